/*
 * Reads the online payment type from a backend reply, checked against paymentTypeReply, and can
 * write it back under the same backend keys. Values pass through unchanged, apart from a missing
 * merchant id or API keys value, which becomes null.
 */
import { paymentTypeReply } from '@mivo/protocol';
import { readAs } from './read';

export interface PaymentFields {
  id: number;
  name: string;
  type: number;
  receiptName: string;
  status: number;
  upi: string;
  /** Any JSON value, as the backend sent it (the checkout needs it to be a text). */
  merchantId: unknown;
  /**
   * Also any JSON value; code that uses it must check its kind first.
   */
  apiKeys: unknown;
}

export interface PaymentJson {
  ID: number;
  Name: string;
  Type: number;
  ReceiptName: string;
  Status: number;
  UPI: string;
  MerchantId: unknown;
  APIKeys: unknown;
}

/** The online payment type the backend offers. */
export class Payment {
  readonly id: number;
  readonly name: string;
  readonly type: number;
  readonly receiptName: string;
  readonly status: number;
  readonly upi: string;
  readonly merchantId: unknown;
  readonly apiKeys: unknown;

  constructor(fields: PaymentFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.type = fields.type;
    this.receiptName = fields.receiptName;
    this.status = fields.status;
    this.upi = fields.upi;
    this.merchantId = fields.merchantId;
    this.apiKeys = fields.apiKeys;
  }

  /**
   * The fields without a fallback rely on readAs having checked the reply, so the check must stay
   * ahead of the constructor call.
   */
  static fromJson(value: unknown): Payment {
    const json = readAs(paymentTypeReply, value, 'Payment');
    return new Payment({
      id: json.ID,
      name: json.Name,
      type: json.Type,
      receiptName: json.ReceiptName,
      status: json.Status,
      upi: json.UPI,
      merchantId: json.MerchantId ?? null,
      apiKeys: json.APIKeys ?? null,
    });
  }

  /**
   * The output includes the merchant id and API keys as received, so treat it as sensitively as
   * the reply itself.
   */
  toJson(): PaymentJson {
    return {
      ID: this.id,
      Name: this.name,
      Type: this.type,
      ReceiptName: this.receiptName,
      Status: this.status,
      UPI: this.upi,
      MerchantId: this.merchantId,
      APIKeys: this.apiKeys,
    };
  }
}

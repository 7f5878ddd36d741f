/*
 * Turns the charges of a reply into read-only objects and back under the same keys; values pass
 * through readAs or asList before a field is used.
 */
import { chargeReply } from '@mivo/protocol';
import { asList, readAs } from './read';

export interface ChargeFields {
  id: number;
  name: string | null;
  type: number;
  value: number;
  /** Rupees; what an order's charge total adds up. */
  amount: number;
}

export interface ChargeJson {
  ID: number;
  Type: number;
  Value: number;
  Amount: number;
  Name: string | null;
}

/** An extra charge on an order (the delivery charge). */
export class Charge {
  readonly id: number;
  readonly name: string | null;
  readonly type: number;
  readonly value: number;
  readonly amount: number;

  constructor(fields: ChargeFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.type = fields.type;
    this.value = fields.value;
    this.amount = fields.amount;
  }

  static fromJson(value: unknown): Charge {
    const json = readAs(chargeReply, value, 'Charge');
    // Type has no fallback here. A missing or null amount counts as 0 and so adds nothing to a
    // total, while a missing name becomes null.
    return new Charge({
      id: json.ID ?? 0,
      type: json.Type,
      value: json.Value ?? 0,
      amount: json.Amount ?? 0,
      name: json.Name ?? null,
    });
  }

  /**
   * fromJson can be passed bare because it names Charge and not this.
   */
  static fromJsonList(value: unknown): Charge[] {
    return asList(value, 'Charge').map(Charge.fromJson);
  }

  toJson(): ChargeJson {
    return { ID: this.id, Type: this.type, Value: this.value, Amount: this.amount, Name: this.name };
  }
}

/*
 * Turns the delivery person of a backend reply into a read-only object without nulls, and back
 * under the reply's key names.
 */
import { deliveryBoyReply } from '@mivo/protocol';
import { readAs } from './read';

export interface DeliveryBoyFields {
  id: number;
  name: string;
  email: string;
  mobile: string;
}

export interface DeliveryBoyMap {
  ID: number;
  Name: string;
  Email: string;
  Mobile: string;
}

/** The person delivering an order. */
export class DeliveryBoy {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly mobile: string;

  constructor(fields: DeliveryBoyFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.email = fields.email;
    this.mobile = fields.mobile;
  }

  static fromMap(value: unknown): DeliveryBoy {
    const json = readAs(deliveryBoyReply, value, 'DeliveryBoy');
    // A missing or null field becomes 0 or an empty string, so an id of 0 can mean that the reply
    // gave none.
    return new DeliveryBoy({
      id: json.ID ?? 0,
      name: json.Name ?? '',
      email: json.Email ?? '',
      mobile: json.Mobile ?? '',
    });
  }

  toMap(): DeliveryBoyMap {
    return { ID: this.id, Name: this.name, Email: this.email, Mobile: this.mobile };
  }

  /**
   * Gives finished text; passing it to JSON.stringify would quote it a second time.
   */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

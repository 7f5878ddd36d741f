import type { NameRequest } from '@mivo/protocol';
import { API } from '../services/api';

/** The request that changes the customer's name at the backend. */
export class UserName {
  readonly name: string;

  constructor(fields: { name: string }) {
    this.name = fields.name;
  }

  toMap(): NameRequest {
    return { name: this.name };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** Completes with 0; a refusal with an error reply rejects with the client's error. */
  async updateName(): Promise<number> {
    await API.updateName(this);
    return 0;
  }
}

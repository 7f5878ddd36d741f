import { type NameRequest, nameMaxLength } from '@mivo/protocol';
import type { Answer } from '../services/backend';
import { services } from '../startup/services';

export { nameMaxLength };

/** Fewer characters than this is not a name. */
const nameMinLength = 3;

/**
 * The one rule for a customer's name, wherever it is asked for: blanks around it are dropped, and
 * what is left must be 3 characters at least and no longer than the backend keeps. Null otherwise.
 */
export function acceptedName(typed: string): string | null {
  const name = typed.trim();
  // Counted as the backend counts: by character, so an emoji is one and not two.
  const characters = [...name].length;
  return characters >= nameMinLength && characters <= nameMaxLength ? name : null;
}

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

  /** What the backend made of the new name. */
  updateName(): Promise<Answer> {
    return services().backend.updateName(this.name);
  }
}

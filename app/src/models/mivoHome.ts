/*
 * Reads home screen sections from backend replies, handing their item rows to Item.fromList.
 */
import { homeSectionReply } from '@mivo/protocol';
import { Item } from './item';
import { asList, readAs } from './read';

export interface MivoHomeFields {
  name: string;
  items: Item[];
}

/** A named section of the home screen with its row of items. */
export class MivoHome {
  readonly name: string;
  readonly items: Item[];

  constructor(fields: MivoHomeFields) {
    this.name = fields.name;
    this.items = fields.items;
  }

  /**
   * Missing and null items both give an empty row.
   */
  static fromJson(value: unknown): MivoHome {
    const json = readAs(homeSectionReply, value, 'MivoHome');
    return new MivoHome({ name: json.name, items: json.items ? Item.fromList(json.items) : [] });
  }

  static fromList(value: unknown): MivoHome[] {
    // Passing fromJson unbound works because it never uses "this".
    return asList(value, 'MivoHome').map(MivoHome.fromJson);
  }

  /**
   * The items are not written, only the name.
   */
  toJson(): { name: string } {
    return { name: this.name };
  }
}

/*
 * Reads the home screen's named sections, handing each section's items to Item.fromList.
 */
import { Item } from './item';
import { asList, asMap, requiredText } from './read';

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

  static fromJson(value: unknown): MivoHome {
    const map = asMap(value, 'MivoHome');
    // Anything but an array counts as no items, though a broken item inside an array still throws.
    const items = map.items;
    return new MivoHome({
      name: requiredText(map, 'name', 'MivoHome'),
      items: Array.isArray(items) ? Item.fromList(items) : [],
    });
  }

  static fromList(value: unknown): MivoHome[] {
    // Passing the method unbound works because fromJson does not use "this".
    return asList(value, 'MivoHome').map(MivoHome.fromJson);
  }

  toJson(): { name: string } {
    return { name: this.name };
  }
}

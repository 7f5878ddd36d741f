import { groupReply } from '@mivo/protocol';
import type { Item } from './item';
import { readAs } from './read';

export interface GroupFields {
  id: number;
  name: string;
  imageId?: string | null;
  items?: Item[] | null;
}

export interface GroupJson {
  id: number;
  name: string;
  imageId: string | null;
}

/** A catalogue category. */
export class Group {
  readonly id: number;
  readonly name: string;
  readonly imageId: string | null;
  /** Not part of the reply; the product listing fills it once the group's items are loaded. */
  items: Item[] | null;

  constructor(fields: GroupFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.imageId = fields.imageId ?? null;
    this.items = fields.items ?? null;
  }

  /** Stands for "no group selected". */
  static empty(): Group {
    return new Group({ id: 0, name: '' });
  }

  static fromJson(value: unknown): Group {
    const json = readAs(groupReply, value, 'Group');
    return new Group({ id: json.id, name: json.name, imageId: json.imageId ?? null });
  }

  toJson(): GroupJson {
    return { id: this.id, name: this.name, imageId: this.imageId };
  }
}

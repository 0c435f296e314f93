// A room category.

import { asMap, readInt, readText, type JsonMap } from '../json_read';

export class TagInfo {
  name: string | null = null;
  id: number | null = null;

  static fromJson(json: unknown): TagInfo {
    const t = new TagInfo();
    const map = asMap(json, 'room category');
    // Without a map the caller still gets a record, its fields left null, never a null result.
    if (!map) return t;
    t.name = readText(map, 'name');
    t.id = readInt(map, 'id');
    return t;
  }

  /**
   * Unset fields stay in the map as null keys.
   */
  toJson(): JsonMap {
    return { name: this.name, id: this.id };
  }
}

// One card of the tips pages. Its JSON form is a skin's, so tips and skins share one shape.

import { asMap, readText, type JsonMap } from '../json_read';

export class TipsInfo {
  uuid: string | null = null;
  /** The card's title. */
  name: string | null = null;
  /** Run-time only; never in the JSON form. */
  icon: unknown = null;
  /** A markup document. */
  content: string | null = null;
  description: string | null = null;

  constructor(
    uuid: string | null = null,
    name: string | null = null,
    content: string | null = null,
    description: string | null = null,
    icon: unknown = null,
  ) {
    this.uuid = uuid;
    this.name = name;
    this.content = content;
    this.description = description;
    this.icon = icon;
  }

  static fromJson(json: unknown): TipsInfo {
    const t = new TipsInfo();
    const map = asMap(json, 'tip');
    if (!map) return t;
    t.uuid = readText(map, 'uuid');
    t.name = readText(map, 'name');
    t.content = readText(map, 'content');
    t.description = readText(map, 'description');
    return t;
  }

  toJson(): JsonMap {
    return {
      uuid: this.uuid,
      type: null,
      userId: null,
      name: this.name,
      content: this.content,
      description: this.description,
      url: null,
      tag: null,
      updateTime: null,
      createTime: null,
    };
  }
}

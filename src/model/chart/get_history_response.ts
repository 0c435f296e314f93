// One page of a conversation's history as the chat server sends it.

import { isMap, kindOf, type JsonMap } from '../json_read';
import { ChatMessageInfo } from '../chat/message';

/**
 * Returns the value unchanged once `ok` accepts it, so the caller's cast rests on that check. Null
 * counts as missing just like an absent key, while 0, false and an empty list pass.
 */
function required(map: JsonMap, key: string, ok: (v: unknown) => boolean, kind: string): unknown {
  const v = map[key];
  if (v == null) throw new TypeError(`history: "${key}" is missing`);
  if (!ok(v)) throw new TypeError(`history: "${key}" should be ${kind}, got ${kindOf(v)}`);
  return v;
}

/**
 * Turns away 1.5, NaN and the text "2"; zero and negative numbers pass.
 */
const isInt = (v: unknown) => typeof v === 'number' && Number.isInteger(v);

export class GetHistoryResponse {
  constructor(
    public msgs: ChatMessageInfo[],
    public page: number,
    public pageSize: number,
    public hasNextPage: boolean,
  ) {}

  /**
   * All or nothing: the first field that fails its check throws, so no partly filled page is
   * returned.
   */
  static fromJson(json: unknown): GetHistoryResponse {
    if (!isMap(json)) throw new TypeError(`history should be an object, got ${kindOf(json)}`);
    const msgs = required(json, 'msgs', Array.isArray, 'a list') as unknown[];
    return new GetHistoryResponse(
      msgs.map((m) => ChatMessageInfo.fromJson(m)),
      required(json, 'page', isInt, 'an integer') as number,
      required(json, 'pageSize', isInt, 'an integer') as number,
      required(json, 'hasNextPage', (v) => typeof v === 'boolean', 'a boolean') as boolean,
    );
  }

  /**
   * Writes the same four keys that `fromJson` requires.
   */
  toJson(): JsonMap {
    return { msgs: this.msgs.map((m) => m.toJson()), page: this.page, pageSize: this.pageSize, hasNextPage: this.hasNextPage };
  }
}

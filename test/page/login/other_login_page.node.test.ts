/*
 * Checks that `phoneDigits` keeps ASCII digits in order and drops everything else, so full-width
 * digits leave an empty text.
 */
import { describe, expect, it } from 'vitest';
import { phoneDigits } from '../../../src/page/login/other_login_page';

describe('the phone text sent for a code', () => {
  it.each([
    ['138-0013 8000', '13800138000'],
    ['8210-1234 5678', '821012345678'],
    ['(010) 1234', '0101234'],
    ['１３８', ''],
    ['', ''],
  ])('%j is sent as %j', (typed, sent) => {
    expect(phoneDigits(typed)).toBe(sent);
  });
});

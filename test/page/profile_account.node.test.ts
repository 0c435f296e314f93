// The school search and the account's binding rows.
import { describe, expect, it } from 'vitest';
import { UserInfo } from '../../src/model/login/user_info';
import { bindingsOf } from '../../src/page/social/account_security_page';
import { NO_SCHOOL, readSchoolJson, searchSchools } from '../../src/page/social/school_select_page';

/**
 * The order matters, because it settles the order among matching names of equal length.
 */
const SCHOOLS = ['北京大学', '北京师范大学', '清华大学', '北京理工大学', '复旦大学', 'MIT 麻省理工'];

describe('searchSchools', () => {
  // An empty query gives no rows at all, not even the "no school" one. Case is ignored in
  // matching, yet "mit" is offered just as typed. Without a match the typed text is not offered.
  it.each([
    { query: '', expected: [] },
    // one match: the typed text follows it as a further choice
    { query: '复旦', expected: [NO_SCHOOL, '复旦大学', '复旦'] },
    // several: shortest first, file order among equal lengths
    { query: '北京', expected: [NO_SCHOOL, '北京大学', '北京师范大学', '北京理工大学'] },
    { query: '大学', expected: [NO_SCHOOL, '北京大学', '清华大学', '复旦大学', '北京师范大学', '北京理工大学'] },
    { query: 'mit', expected: [NO_SCHOOL, 'MIT 麻省理工', 'mit'] },
    { query: '牛津', expected: [NO_SCHOOL] },
  ])('"$query"', ({ query, expected }) => {
    expect(searchSchools(SCHOOLS, query)).toEqual(expected);
  });

  // The replies are functions, since a Response body can be read only once. The UTF-8 case needs
  // strict decoding: 0xff is never valid there, and Response.text() would replace it without
  // failing.
  it.each([
    { name: 'a missing asset', reply: () => new Response('nope', { status: 404 }) },
    { name: 'no JSON', reply: () => new Response('[北京') },
    { name: 'not UTF-8', reply: () => new Response(new Uint8Array([0x5b, 0x22, 0xff, 0x22, 0x5d])) },
    { name: 'not an array', reply: () => new Response('{"a":1}') },
  ])('$name gives no schools, so a search offers only the "no school" row', async ({ reply }) => {
    const warn = console.warn;
    console.warn = () => {};
    try {
      const schools = await readSchoolJson(async () => reply());
      expect(schools).toEqual([]);
      expect(searchSchools(schools, '北京')).toEqual([NO_SCHOOL]);
    } finally {
      // Put back in finally, so a failed check does not leave warnings silenced for later tests.
      console.warn = warn;
    }
  });

  it('keeps only the names of a list that holds other things too', async () => {
    // Entries that are not text are dropped one by one, and the names left keep their order.
    expect(await readSchoolJson(async () => new Response('["一中", 3, null, "二中"]'))).toEqual(['一中', '二中']);
  });
});

describe('the binding rows', () => {
  const user = (fields: Partial<Pick<UserInfo, 'phone' | 'email' | 'wxOpenId'>>) => Object.assign(new UserInfo(), fields);
  // The rules differ by row: an e-mail has to be non-empty to count as bound, while for the phone
  // number and the WeChat id an empty string is enough.
  it.each([
    { name: 'a phone number only', user: user({ phone: '13800001111' }), expected: [true, false, false] },
    { name: 'an empty e-mail is unbound', user: user({ phone: '13800001111', email: '' }), expected: [true, false, false] },
    { name: 'an e-mail', user: user({ email: 'a@b.cn' }), expected: [false, true, false] },
    { name: 'an empty phone number and WeChat id count as bound', user: user({ phone: '', wxOpenId: '' }), expected: [true, false, true] },
    { name: 'nobody signed in', user: null, expected: [false, false, false] },
  ])('$name', ({ user, expected }) => {
    const rows = bindingsOf(user);
    // All three rows are there in this order even when nobody is signed in, so each expected
    // triple reads phone, e-mail, WeChat.
    expect(rows.map((r) => r.name)).toEqual(['手机号', '邮箱', '微信']);
    expect(rows.map((r) => r.status)).toEqual(expected);
  });
});

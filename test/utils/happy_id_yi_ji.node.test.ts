/*
 * Pins two small derivations: HappyId turns an id into base-62 digits and those into words, and
 * YiJi picks the day's keyword and motto from fixed lists by day number. The id tests are pure
 * tables, while the YiJi tests move a fake system clock, since getTodayYi and getTodayJi take no
 * argument and read the time themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HappyId } from '../../src/utils/happy_id';
import { YiJi } from '../../src/utils/yi_ji';

/**
 * First millisecond of a day number. Days start 3 hours before UTC midnight, at 21:00 UTC or 05:00
 * in UTC+8, so the number of a moment is floor((ms + 10800000) / 86400000).
 */
const dayStart = (dayNum: number) => dayNum * 86400000 - 10800000;

describe('HappyId', () => {
  it('writes base-62 digits least significant first', () => {
    // 12345 is 7 + 13 * 62 + 3 * 62 * 62, so the digits come out as 7, d, 3. Zero and negative ids
    // give an empty text.
    const cases: [number, string][] = [[0, ''], [-5, ''], [1, '1'], [61, 'Z'], [62, '01'], [100, 'C1'], [12345, '7d3'], [19, 'g'], [45, 'G']];
    for (const [id, digits] of cases) expect(HappyId.string10to64(id), `${id}`).toBe(digits);
  });

  it('turns room ids into words', () => {
    // A digit 0 adds no word: 62 is written 01 and reads Look, the same as id 1, so words do not
    // lead back to a single id.
    const cases: [number, string][] = [
      [1, 'Look'],
      [62, 'Look'],
      [63, 'LookLook'],
      [100, 'YellowLook'],
      [12345, 'BookPaintName'],
      [16, 'Dog'],
      [19, 'Dog'],
      [42, 'White'],
      [45, 'White'],
      [0, ''],
      [-1, ''],
    ];
    for (const [id, words] of cases) expect(HappyId.idToHappyId(id), `${id}`).toBe(words);
  });

  it('gives each digit value its word', () => {
    const words = [
      'Look', 'Hello', 'Name', 'Bag', 'Talk', 'Pen', 'Book', 'Box', 'Read',
      'Ruler', 'Nose', 'Apple', 'Paint', 'Duck', 'Cat', 'Dog', 'See', 'Face', 'Dog',
      'Rain', 'Close', 'Eye', 'Mouth', 'Ear', 'Touch', 'Hand', 'Foot', 'Ice', 'Sing',
      'Song', 'Arm', 'Leg', 'Clap', 'Body', 'Baby',
      'Red', 'Green', 'Yellow', 'Blue', 'Black', 'Brown', 'White', 'Cup', 'Pig', 'White',
      'Tiger', 'Zoo', 'Egg', 'Cake', 'Fish', 'Rice', 'Water', 'Milk', 'Panda', 'Say',
      'Old', 'Ball', 'Fox', 'Jump', 'Fun', 'Hi',
    ];
    expect(words).toHaveLength(61);
    for (let d = 1; d <= 61; d++) expect(HappyId.idToHappyId(d), `${d}`).toBe(words[d - 1]);
  });

  it('never reaches "Ant" or "Bird"', () => {
    expect(HappyId.map1['j']).toBe('Ant');
    expect(HappyId.map1['J']).toBe('Bird');
    for (let id = 1; id < 62 * 62; id++) expect(HappyId.string10to64(id)).not.toMatch(/[jJ]/);
  });
});

describe('YiJi', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // The position in the list is the remainder of the day number, so inserting or moving a row
  // shifts the days of the others.
  const yi: [string, string][] = [
    ['珍惜', '珍惜每一个时刻'],
    ['坚持', '坚持到底，胜利就在前方'],
    ['努力', '努力追求梦想，成功不会远'],
    ['学习', '智慧开启未来之门'],
    ['行善', '温暖自己与他人'],
    ['干饭', '吃得健康，活得有滋有味'],
    ['追星', '为梦想努力奋斗'],
    ['松弛感', '放松心情，提高效率'],
    ['做梦', '梦想是一件美丽的事情，但不要忘记现实的困难'],
    ['拥抱', '拥抱生活，活出自我'],
    ['坚守', '坚守初心，脚踏实地'],
    ['坚强', '坚强面对现实，勇敢面对未来'],
    ['坚韧', '坚韧不拔，不屈不挠'],
    ['钻研', '钻研科技前沿，创新创造力'],
    ['勤奋', '勤奋工作，才能有所收获'],
    ['耐心', '耐心等待，坚持不懈'],
    ['耕耘', '耕耘自我，成就自我'],
    ['勇气', '勇气面对挑战，不畏艰险'],
    ['勇敢', '勇敢面对现实，不屈不挠'],
  ];
  const ji: [string, string][] = [
    ['熬夜', '早睡早起身体好'],
    ['久坐', '活动身体更健康'],
    ['暴食', '注意饮食健康'],
    ['拖延', '效率从现在开始'],
    ['抱怨', '积极面对生活'],
    ['乱花', '理性消费更明智'],
    ['沉迷', '控制使用时间'],
    ['玩游戏', '合理安排娱乐'],
    ['佛系', '要积极面对生活，而不是消极放弃'],
    ['摆烂', '困境中应坚持努力，追求改进'],
    ['躺平', '面对生活挑战应积极应对，不可消极抵抗'],
    ['坐姿不良', '注意坐姿，保持良好的姿势'],
    ['懒惰', '不要贪图安逸，要有意义的生活'],
    ['拖延症', '注意节奏，及时行动'],
    ['懒散', '不要贪图安逸，要有意义的生活'],
  ];
  const pair = (y: YiJi) => [y.keyword, y.motto];

  it('picks the line of day number mod 19 and mod 15', () => {
    vi.useFakeTimers();
    // 19 and 15 share no factor, so these 285 days bring up every pairing of the two lists once.
    for (let day = 0; day < 19 * 15; day++) {
      vi.setSystemTime(dayStart(day) + 3600000);
      expect(pair(YiJi.getTodayYi()), `day ${day}`).toEqual(yi[day % 19]);
      expect(pair(YiJi.getTodayJi()), `day ${day}`).toEqual(ji[day % 15]);
    }
  });

  it('gives 坚韧 and 乱花 on day 20000, and takes non-negative remainders before 1970', () => {
    vi.useFakeTimers();
    // 20000 = 19 * 1052 + 12 = 15 * 1333 + 5, which selects rows 12 and 5 counted from 0.
    vi.setSystemTime(dayStart(20000));
    expect(pair(YiJi.getTodayYi())).toEqual(['坚韧', '坚韧不拔，不屈不挠']);
    expect(pair(YiJi.getTodayJi())).toEqual(['乱花', '理性消费更明智']);

    // The % operator alone would give -1 here; the remainders have to be 18 and 14, the last row
    // of each list.
    vi.setSystemTime(dayStart(-1));
    expect(YiJi.getTodayYi().keyword).toBe('勇敢');
    expect(YiJi.getTodayJi().keyword).toBe('懒散');
  });

  it('changes with the day number at 05:00 in UTC+8, not at local midnight', () => {
    vi.useFakeTimers();
    const start = dayStart(20000); // 05:00 local
    vi.setSystemTime(start - 5 * 3600000); // local midnight: still day 19999
    expect(YiJi.getTodayYi().keyword).toBe('坚强');
    expect(YiJi.getTodayJi().keyword).toBe('抱怨');
    vi.setSystemTime(start - 1);
    expect(YiJi.getTodayYi().keyword).toBe('坚强');
    vi.setSystemTime(start);
    expect(YiJi.getTodayYi().keyword).toBe('坚韧');
    // Holds only when the process runs in a UTC+8 time zone.
    expect(new Date(start).getHours()).toBe(5);
  });
});

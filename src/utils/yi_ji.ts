// The day's "宜" and "忌" lines of the good-morning card. They follow the day number,
// so they change at 21:00 UTC, not at local midnight.

import { getToday } from '../main_events_clock';

/**
 * One keyword with its motto; the static side holds both tables and chooses a pair from each by
 * day number, with no randomness.
 */
export class YiJi {
  constructor(
    readonly keyword: string,
    readonly motto: string,
  ) {}

  /**
   * Entry order matters, since the day picks by position: adding, removing or moving an entry
   * shifts which day shows what. A repeated keyword would keep its first place but take the later
   * motto.
   */
  static readonly yiMap: ReadonlyMap<string, string> = new Map([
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
  ]);

  /**
   * With 15 entries against 19 above, the same pairing of the two lines returns after 285 days.
   */
  static readonly jiMap: ReadonlyMap<string, string> = new Map([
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
  ]);

  static getTodayYi(): YiJi {
    return YiJi.pick(YiJi.yiMap, getToday());
  }

  static getTodayJi(): YiJi {
    return YiJi.pick(YiJi.jiMap, getToday());
  }

  private static pick(table: ReadonlyMap<string, string>, dayNum: number): YiJi {
    const entries = [...table];
    // The second remainder keeps a negative day number in range: with 19 entries, -1 gives -1,
    // then 18, the last entry. An empty table would give NaN, and the destructuring below would
    // throw.
    const index = ((dayNum % entries.length) + entries.length) % entries.length;
    const [keyword, motto] = entries[index];
    return new YiJi(keyword, motto);
  }
}

// The sentence of the day: the user's own line when there is one, else a line of the built-in
// list drawn by a generator seeded with today's day number, so a day keeps its sentence.

import { getPreferences } from '../main_state';
import { getToday } from '../main_events_clock';

export const CUSTOM_SENTENCE_KEY = 'custom_sentence';

const TEXT = `越努力，越幸运
只要够自律，够透彻，够意识，自已并不差，而且还很棒
世上无难事只要肯登攀
今天的坚持，是明天的底气
慢一点没关系，别停下就好
把每一分钟都过得有分量
专注当下，未来自会回应
每天进步一点点
自律给我自由
种一棵树最好的时间是十年前，其次是现在
行动是治愈焦虑的良药
你的努力，时间都看得见
不积跬步，无以至千里
坚持到底，就是胜利
别让今天的懒惰成为明天的遗憾
梦想不会逃跑，逃跑的是自己
再坚持一下，就快到了
专注是最好的天赋
先完成，再完美
一次只做一件事
把简单的事做到极致
静下心来，才能走得更远
今日事，今日毕
心有所向，日复一日，必有精进
努力不是为了给别人看
所有的光芒，都需要时间才能被看到
你比想象中更能坚持
少一点抱怨，多一点行动
起点不重要，重要的是方向
读书是最低成本的远行
每个认真的瞬间都值得
与其焦虑，不如开始
时间会奖励认真的人
日拱一卒，功不唐捐
做难而正确的事
今天也要好好学习
把手机放下，把书拿起
积少成多，聚沙成塔
一万小时的练习，成就一个行家
困难是成长的阶梯
脚踏实地，仰望星空
越专注，越从容
比昨天的自己更好一点
结果未知，过程可控
不怕慢，就怕站
学而不思则罔，思而不学则殆
书山有路勤为径，学海无涯苦作舟
宝剑锋从磨砺出，梅花香自苦寒来
千里之行，始于足下
锲而不舍，金石可镂
成功是一点一滴累积出来的
现在的辛苦，是未来的礼物
你的专注，终将成为你的光
别人休息的时候，正是超越的机会
热爱可抵岁月漫长
保持热爱，奔赴山海
静水流深，厚积薄发
每一个不曾起舞的日子，都是对生命的辜负
坚持做一件事，本身就了不起
心若向阳，无畏悲伤
专注于能改变的事
认真是一种力量
用行动代替空想
计划再好，不如马上开始
学习是给自己最好的投资
今天多走一步，明天少走十步
别害怕开始得晚
每一次专注，都在靠近目标
人生没有白走的路
所有的坚持都有回响
愿你在努力中遇见更好的自己
定下目标，然后全力以赴
不是看到希望才坚持，而是坚持了才看到希望
沉下心，慢慢来
自律的人生更自由
把时间花在值得的地方
此刻的专注，就是最好的答案
路虽远，行则将至；事虽难，做则必成
不要小看每天的一小步
你的未来，藏在你今天的努力里
学会与孤独相处，才能专心前行
持续比强度更重要
今天流的汗，是明天笑的资本
做自己的光，不需要太亮
越过山丘，风景更美
专注的人，自带光芒
愿你的坚持，终有回报
哪怕进步很小，也值得骄傲
用心做好眼前事
耐得住寂寞，守得住繁华
每天都是新的开始
勇敢一点，再勇敢一点
梦想需要一点一点去实现
别急，好的东西都在路上
时间用在哪里，收获就在哪里
保持专注，保持好奇
不负时光，不负自己
稳住心态，慢慢变强
每一个清晨，都是努力的理由
今天的你，也很棒`;

let data: readonly string[] | null = null;

/** A small seeded generator: the same seed always gives the same run. */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export class SentenceUtil {
  /** The built-in sentences, split from one text on first use. */
  static get data(): readonly string[] {
    data ??= Object.freeze(TEXT.split('\n'));
    return data;
  }

  /** The user's own sentence when stored and not empty, else the day's line of the list. */
  today(): string {
    const own = getPreferences()?.getString(CUSTOM_SENTENCE_KEY);
    if (own != null && own !== '') return own;
    const list = SentenceUtil.data;
    const index = Math.floor(mulberry32(getToday())() * 100);
    return list[index];
  }
}

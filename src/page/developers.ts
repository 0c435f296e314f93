// The people on the developers page: the one who builds the app, and those it thanks. Content of
// the product, kept in this one place; an avatar is an https address or empty (a person icon).

import { SimpleUserInfo } from '../model/login/simple_user_info';

/** The developer: tapping the entry opens that account's page. */
export const developer: SimpleUserInfo = new SimpleUserInfo(1, '', 'Korvane 开发组');

/** The people thanked: no accounts, so their entries take no taps. */
export const thanked: readonly SimpleUserInfo[] = [
  new SimpleUserInfo(null, '', '早期测试用户'),
  new SimpleUserInfo(null, '', '界面设计'),
  new SimpleUserInfo(null, '', '皮肤作者'),
  new SimpleUserInfo(null, '', '开源社区'),
];

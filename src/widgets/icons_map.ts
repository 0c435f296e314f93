// Which picture stands beside a name: the keyword table and the two lookups over a name.

/** One icon of the four icon sets: Material and iOS-style glyphs by name, Solar and MingCute by code point. */
export interface IconData {
  set: 'material' | 'ios' | 'solar' | 'mingcute';
  name?: string;
  codePoint?: number;
}

const material = (name: string): IconData => ({ set: 'material', name });
const ios = (name: string): IconData => ({ set: 'ios', name });
const solar = (codePoint: number): IconData => ({ set: 'solar', codePoint });
const mingcute = (codePoint: number): IconData => ({ set: 'mingcute', codePoint });

/** A clipboard with text lines: the icon of a name that matches no keyword. */
export const defaultIcon: IconData = material('assignment');

/** Keywords are scanned in this order, so an earlier keyword wins over a later one it overlaps. */
const keywords: ReadonlyArray<readonly [string, IconData]> = [
  ['睡觉', material('nights_stay')],
  ['起床', material('wb_sunny_outlined')],
  ['吃饭', material('fastfood')],
  ['学习', solar(0xece8)],
  ['工作', material('work')],
  ['实验', mingcute(0xf393)],
  ['药', mingcute(0xeb03)],
  ['报告', mingcute(0xec91)],
  ['论文', mingcute(0xf0d9)],
  ['人工智能', mingcute(0xe95f)],
  ['运动', material('directions_run')],
  ['休息', material('local_cafe')],
  ['电视', solar(0xea47)],
  ['微机', mingcute(0xebc9)],
  ['音', material('audiotrack')],
  ['影', solar(0xe9ef)],
  ['吃', material('restaurant_menu')],
  ['食', material('restaurant')],
  ['码', material('code')],
  ['日报', material('article')],
  ['错题', material('error')],
  ['编程', material('code')],
  ['读', ios('book')],
  ['阅读', ios('book')],
  ['记账', material('account_balance_wallet')],
  ['文案', material('article')],
  ['推文', material('article')],
  ['方程', material('functions')],
  ['ps', material('photo')],
  ['写', solar(0xe90c)],
  ['跑', material('directions_run')],
  ['跑步', material('directions_run')],
  ['安卓', material('android')],
  ['找', material('search')],
  ['android', material('android')],
  ['前端', solar(0xebba)],
  ['后端', solar(0xebba)],
  ['web', solar(0xebba)],
  ['数据库', solar(0xed68)],
  ['sql', solar(0xed68)],
  ['acca', material('account_balance')],
  ['会计', material('account_balance_wallet')],
  ['python', material('code')],
  ['c语言', material('code')],
  ['cpp', material('code')],
  ['树莓派', material('developer_board')],
  ['单片机', material('developer_board')],
  ['电', material('electrical_services')],
  ['blender', solar(0xebc7)],
  ['毛概', solar(0xec57)],
  ['kpop', material('music_note')],
  ['jazz', material('music_note')],
  ['music', material('music_note')],
  ['uml', material('device_hub')],
  ['雅思', solar(0xec57)],
  ['手帐', solar(0xec4b)],
  ['ielts', solar(0xec57)],
  ['建筑', solar(0xedc7)],
  ['托福', solar(0xec57)],
  ['基本功', material('sports_gymnastics')],
  ['力量', material('sports_gymnastics')],
  ['isolation', material('sports_gymnastics')],
  ['核心', material('sports_martial_arts')],
  ['舞', material('sports_gymnastics')],
  ['苹果', material('apple')],
  ['银行卡', material('credit_card')],
  ['信用卡', material('credit_card')],
  ['ios', material('apple')],
  ['mac', ios('macwindow')],
  ['windows', mingcute(0xf4f7)],
  ['linux', mingcute(0xefac)],
  ['拍', solar(0xe99e)],
  ['买', solar(0xec1b)],
  ['购物', mingcute(0xf2ab)],
  ['系统', solar(0xebc0)],
  ['玩', solar(0xea67)],
  ['游戏', solar(0xea67)],
  ['看', solar(0xe9cf)],
  ['看书', solar(0xec3c)],
  ['读书', solar(0xec3c)],
  ['书', solar(0xec3c)],
  ['听', material('headset')],
  ['听音乐', material('headset')],
  ['心理', material('favorite')],
  ['经济', solar(0xedc1)],
  ['杯', solar(0xed4c)],
  ['校', solar(0xec57)],
  ['画', material('brush')],
  ['brush', material('brush')],
  ['微信', material('wechat')],
  ['上网', material('web')],
  ['网络', material('wifi')],
  ['浏览器', material('web')],
  ['视频', solar(0xe9b5)],
  ['真题', solar(0xec3c)],
  ['绘', material('brush')],
  ['天气', material('wb_sunny')],
  ['云', material('cloud')],
  ['军', material('account_balance')],
  ['笔', solar(0xe90f)],
  ['美术', material('brush')],
  ['复习', solar(0xed94)],
  ['预习', solar(0xe90c)],
  ['耳机', material('headset')],
  ['网课', solar(0xe9cf)],
  ['课', material('class')],
  ['统计', material('insert_chart')],
  ['翻译', material('translate')],
  ['物理', material('compare_arrows')],
  ['日记', material('book')],
  ['练字', material('create_outlined')],
  ['快递', material('local_shipping')],
  ['钱', material('money')],
  ['头发', material('local_hospital')],
  ['生日', material('cake')],
  ['验光', material('remove_red_eye')],
  ['唱', material('music_note')],
  ['unity', material('gamepad')],
  ['tufting', material('brush')],
  ['游', material('gamepad')],
  ['戏', material('gamepad')],
  ['歌', material('music_note')],
  ['beatsaber', material('gamepad')],
  ['王者', material('gamepad')],
  ['史', material('history')],
  ['科目一', material('car_repair')],
  ['科目二', material('car_repair')],
  ['科目三', material('car_repair')],
  ['科目四', material('car_repair')],
  ['科一', material('car_repair')],
  ['科二', material('car_repair')],
  ['科三', material('car_repair')],
  ['科四', material('car_repair')],
  ['修', material('auto_fix_high')],
  ['生物', material('local_florist')],
  ['生态', material('local_florist')],
  ['植物', material('local_florist')],
  ['动物', material('pets')],
  ['艺术', material('palette')],
  ['诊断', solar(0xedcb)],
  ['病', solar(0xedcb)],
  ['花', mingcute(0xedd1)],
  ['火', material('local_fire_department')],
  ['计算机', material('computer')],
  ['折纸', material('insert_drive_file')],
  ['app', material('apps')],
  ['封面', material('image')],
  ['料理', material('restaurant')],
  ['咖啡', material('local_cafe')],
  ['自然', mingcute(0xee69)],
  ['体育', material('directions_run')],
  ['篮球', material('sports_basketball')],
  ['羽毛球', material('sports_tennis')],
  ['乒乓', material('sports_tennis')],
  ['足球', material('sports_football')],
  ['排球', material('sports_volleyball')],
  ['建模', material('build')],
  ['作文', ios('pencil_outline')],
  ['高尔夫', material('sports_golf')],
  ['化学', material('opacity')],
  ['内科', mingcute(0xeef3)],
  ['外科', mingcute(0xeef3)],
  ['内科学', mingcute(0xeef3)],
  ['外科学', mingcute(0xeef3)],
  ['医', mingcute(0xeef3)],
  ['儿科', mingcute(0xe9cd)],
  ['神经', mingcute(0xea8f)],
  ['地', solar(0xe974)],
  ['数', solar(0xec45)],
  ['概率论', solar(0xec45)],
  ['速算', solar(0xec45)],
  ['英', ios('textformat_abc')],
  ['词', material('local_offer')],
  ['anki', material('local_offer')],
  ['结构', material('construction')],
  ['开发', material('build')],
  ['软件', material('build')],
  ['计时', material('timer')],
  ['马原', mingcute(0xee65)],
  ['马克斯', mingcute(0xee65)],
  ['形策', mingcute(0xee65)],
  ['行测', mingcute(0xee65)],
  ['判断', mingcute(0xefb3)],
  ['政', mingcute(0xee65)],
  ['传感器', mingcute(0xe921)],
  ['嵌入式', mingcute(0xeb63)],
  ['通信', mingcute(0xf4dd)],
  ['法', mingcute(0xea4b)],
  ['js', material('javascript')],
  ['javascript', material('javascript')],
  ['图', mingcute(0xf12b)],
  ['围巾', mingcute(0xf249)],
  ['考', solar(0xec57)],
  ['邮', mingcute(0xeffb)],
  ['语', mingcute(0xf501)],
];

/** Number of keywords the table starts with; later keys are remembered names. */
export const keywordCount = keywords.length;

/** Remembered names stop here, so the table stays bounded however many names are seen. */
export const iconsMapLimit = 300;

/** Keyword (or remembered cleaned name) to icon, in insertion order; it only grows. */
export const iconsMap: Map<string, IconData> = new Map(keywords);

const notKept = /[^\u4e00-\u9fa5A-Za-z0-9]/g;

/** Lower-cased, keeping only CJK ideographs, ASCII letters and digits. */
export function cleanIconName(name: string): string {
  return name.toLowerCase().replace(notKept, '');
}

/** The icon for a name: its exact key first, else the first key it contains, else the default. */
export function getIconFromName(name: string | null | undefined): IconData {
  if (name == null) return defaultIcon;
  const cleaned = cleanIconName(name);
  const exact = iconsMap.get(cleaned);
  if (exact) return exact;
  for (const [key, icon] of iconsMap) {
    // The empty key (a remembered empty name) would match every text and stop all
    // further remembering; it is only ever reached by the exact probe above.
    if (key !== '' && cleaned.includes(key)) return icon;
  }
  if (iconsMap.size < iconsMapLimit) iconsMap.set(cleaned, defaultIcon);
  return defaultIcon;
}

/** Whether a UTF-16 code unit is one that names are written in (and so is no emoji). */
function isPlainUnit(c: number): boolean {
  return (
    (c >= 0x0020 && c <= 0x007e) ||
    (c >= 0x00a0 && c <= 0x00be) ||
    (c >= 0x2e80 && c <= 0xa4cf) ||
    (c >= 0xf900 && c <= 0xfaff) ||
    (c >= 0xfe30 && c <= 0xfe4f) ||
    (c >= 0xff00 && c <= 0xffef) ||
    (c >= 0x0080 && c <= 0x009f) ||
    (c >= 0x2000 && c <= 0x201f) ||
    c === 0x0d ||
    c === 0x0a
  );
}

/** The name without the code units of ordinary text: what is left is drawn instead of an icon. */
export function getEmojiFromName(name: string): string {
  let out = '';
  for (let i = 0; i < name.length; i++) {
    const c = name.charCodeAt(i);
    if (!isPlainUnit(c)) out += name[i];
  }
  return out;
}

// The checks the account pages run before they send, in the order the user meets them. Each
// gives the first failing text (the page shows it in the error dialog), or null when the request
// may go. `expired` tells the page to stop the code's countdown.

export const WRONG_PHONE = '请输入正确的手机号';
export const NO_SMS_CODE = '请输入输入手机验证码';
export const BAD_EMAIL = '邮箱不规范( •̀ ω •́ )y';
export const NO_CODE_SENT = '请先发送验证码';
export const CODE_EXPIRED = '验证码已过期';
export const SHORT_PASSWORD = '密码至少6位';
export const SIGN_IN_AGAIN = '请重新登录再试';

export interface CheckFailure {
  text: string;
  expired?: boolean;
}

interface SentCode {
  token: string | null;
  expiration: number | null;
}

const EMAIL_PATTERN = /^[A-Za-z0-9\u4e00-\u9fa5]+@[a-zA-Z0-9_-]+(\.[a-zA-Z0-9_-]+)+$/;

/** Underscores may stand anywhere before the domain; the address is still sent with them. */
export function emailValid(text: string): boolean {
  if (text === '') return false;
  return EMAIL_PATTERN.test(text.replace(/_/g, ''));
}

/** Phone texts are taken as typed: nothing is stripped. */
export function phoneFailure(phone: string): CheckFailure | null {
  return phone.length < 5 ? { text: WRONG_PHONE } : null;
}

function sentCodeFailure(info: SentCode | null, now: number): CheckFailure | null {
  if (info == null) return { text: NO_CODE_SENT };
  if (info.expiration != null && now >= info.expiration) return { text: CODE_EXPIRED, expired: true };
  return null;
}

export function emailChangeFailure(a: { smsCode: string; email: string; emailInfo: SentCode | null; now: number }): CheckFailure | null {
  if (a.smsCode === '') return { text: NO_SMS_CODE };
  if (!emailValid(a.email)) return { text: BAD_EMAIL };
  return sentCodeFailure(a.emailInfo, a.now);
}

export function passwordChangeFailure(a: { code: string; password: string }): CheckFailure | null {
  if (a.code === '') return { text: NO_SMS_CODE };
  if (a.password.length < 6) return { text: SHORT_PASSWORD };
  return null;
}

export function phoneChangeFailure(a: { phone: string; info: SentCode | null; now: number }): CheckFailure | null {
  return phoneFailure(a.phone) ?? sentCodeFailure(a.info, a.now);
}

/** Removal; a missing user is told by toast, the others in the dialog. */
export function removalFailure(a: { signedIn: boolean; code: string; info: SentCode | null; now: number }): (CheckFailure & { toast?: boolean }) | null {
  if (!a.signedIn) return { text: SIGN_IN_AGAIN, toast: true };
  if (a.code === '') return { text: NO_SMS_CODE };
  return sentCodeFailure(a.info, a.now);
}

// What the account pages share: their inputs, the code request of a code button, and the
// reading of a change's reply.

import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { isMap } from '../../model/json_read';
import { AppConfig } from '../../setting';
import { AccountNet } from '../../net/account_net';
import { boxStyle, fieldStyle } from '../login/other_login_page';
import { phoneFailure } from './account_checks';
import type { SmsVerifyInfo } from '../../model/login/login_info';
import { EdgeInsets } from '../../theme/geometry';
import { showError } from '../../utils/dialog_util';
import type { PageContext } from '../../main_events';
import { IconGlyph } from '../../widgets/icons/icon_glyph';
import type { IconData } from '../../widgets/icons_map';
import { MossleButton } from '../../widgets/mossle_button';
import { ThemeColors } from '../../widgets/theme_colors';
import { codeRefusalText, VerifyCodeButton, type CodeReply, type VerifyCodeController } from '../../widgets/verify_code_button';

export const column: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 16, padding: '24px 24px' };

export interface AccountFieldProps {
  hint: string;
  value: string;
  onChange?: (v: string) => void;
  readOnly?: boolean;
  type?: 'text' | 'password' | 'email' | 'tel';
  inputMode?: 'numeric' | 'email' | 'tel' | 'text';
  maxLength?: number;
  autoComplete?: string;
  trailing?: ReactNode;
}

export function AccountField(p: AccountFieldProps): ReactElement {
  return (
    <div style={boxStyle}>
      <input
        type={p.type ?? 'text'}
        inputMode={p.inputMode}
        placeholder={p.hint}
        aria-label={p.hint}
        value={p.value}
        readOnly={p.readOnly}
        maxLength={p.maxLength}
        autoComplete={p.autoComplete ?? 'off'}
        onChange={(e) => p.onChange?.(e.target.value)}
        style={fieldStyle}
      />
      {p.trailing}
    </div>
  );
}

/** A code input with its send button at the end. */
export function CodeField({ hint, value, onChange, controller, onSend }: { hint: string; value: string; onChange: (v: string) => void; controller: VerifyCodeController<unknown>; onSend: () => Promise<void> }): ReactElement {
  return (
    <AccountField
      hint={hint}
      value={value}
      onChange={onChange}
      inputMode="numeric"
      autoComplete="one-time-code"
      trailing={<VerifyCodeButton controller={controller} onTap={() => void onSend().catch((e: unknown) => console.warn('code request failed', e))} />}
    />
  );
}

export const icon = (name: string, color: string, size = 22) => <IconGlyph icon={{ set: 'material', name } as IconData} size={size} color={color} />;

/** A page's submit button. */
export function SubmitButton({ label, iconName, onTap, color = ThemeColors.primary, textColor = ThemeColors.onPrimary }: { label: string; iconName?: string; onTap: () => Promise<void>; color?: string; textColor?: string }): ReactElement {
  return (
    <MossleButton
      filled
      color={color}
      borderRadius={AppConfig.borderRadius2}
      alignment="center"
      padding={EdgeInsets.symmetric({ horizontal: 16, vertical: 14 })}
      leading={iconName ? icon(iconName, textColor) : undefined}
      onTap={() => void onTap().catch((e: unknown) => console.warn(`${label} failed`, e))}
      ariaLabel={label}
      style={{ width: '100%' }}
    >
      <span style={{ fontSize: 16, color: textColor }}>{label}</span>
    </MossleButton>
  );
}

/**
 * Asks for a code through `controller`; a refusal or a throw is told in the error dialog
 * (`otherwise` when the reply has no message). `send` fills `seen` with the body the client saw.
 */
export async function requestCode<I>(context: PageContext, controller: VerifyCodeController<I>, send: (seen: { reply?: unknown }) => Promise<CodeReply<I>>, otherwise: string): Promise<void> {
  const seen: { reply?: unknown } = {};
  let outcome;
  try {
    outcome = await controller.request(() => send(seen));
  } catch (e) {
    showError(context, e instanceof Error ? e.message : String(e));
    return;
  }
  if (outcome.kind !== 'refused') return;
  const text = codeRefusalText(seen.reply, outcome.reply, otherwise);
  if (text != null) showError(context, text);
}

/** The status and message of a change's reply, or null when none came. */
export function readReply(reply: unknown): { status: unknown; message: string } | null {
  if (!isMap(reply)) return null;
  const m = reply.message;
  return { status: reply.status, message: m == null ? '' : String(m) };
}

/** The SMS code button of a page: the phone text as typed, at least 5 characters. */
export async function requestSmsCode(context: PageContext, controller: VerifyCodeController<SmsVerifyInfo>, phone: string, userId?: number): Promise<void> {
  const bad = phoneFailure(phone);
  if (bad) return void showError(context, bad.text);
  const send = userId === undefined ? (seen: { reply?: unknown }) => AccountNet.smsVerify(phone, seen) : (seen: { reply?: unknown }) => AccountNet.smsVerifyUser(phone, userId, seen);
  await requestCode(context, controller, send, '❌');
}

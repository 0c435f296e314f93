// 账户与安全: whether a phone number, an e-mail address and WeChat are bound to the account, and the
// ways to change them, the password and the account itself.

import type { ReactElement, ReactNode } from 'react';
import { turnToPage } from '../../main_events_nav';
import { getCurrentUser } from '../../main_state';
import type { UserInfo } from '../../model/login/user_info';
import { useNotifier } from '../../providers/change_notifier';
import { UserProvider } from '../../providers/user_provider';
import type { IconData } from '../../widgets/icons_map';
import { IconGlyph } from '../../widgets/icons/icon_glyph';
import { MossleButton } from '../../widgets/mossle_button';
import { usePageStack } from '../../widgets/page_stack_context';
import { ScaffoldS } from '../../widgets/scaffold';
import { ThemeColors } from '../../widgets/theme_colors';
import { EmailChangePage } from '../account_msg_change/email_change_page';
import { PasswordChangePage } from '../account_msg_change/password_change_page';
import { PhoneChangePage } from '../account_msg_change/phone_change_page';
import { RemoveUserPage } from '../account_msg_change/remove_user_page';
import { WechatChangePage } from '../account_msg_change/wechat_change_page';

/** One binding row: its icon, label, whether it is bound, and the page a tap opens. */
export class AccountBindModel {
  /**
   * `page` is a function rather than an element, so the target page's element is created on a tap
   * and not whenever the list is built.
   */
  constructor(
    readonly icon: IconData,
    readonly name: string,
    readonly status: boolean,
    readonly page: () => ReactNode,
  ) {}

  /**
   * Turns plain objects into instances in the same order; an empty list gives an empty result.
   */
  static fromList(list: ReadonlyArray<{ icon: IconData; name: string; status: boolean; page: () => ReactNode }>): AccountBindModel[] {
    return list.map((m) => new AccountBindModel(m.icon, m.name, m.status, m.page));
  }
}

/**
 * The cast lets any string through as an icon name, so a wrong one is not reported by the type
 * checker.
 */
const material = (name: string): IconData => ({ set: 'material', name }) as IconData;

/** The three bindings of `user`, in the page's order; an empty e-mail is unbound, an empty phone or WeChat id bound. */
export function bindingsOf(user: UserInfo | null): AccountBindModel[] {
  // With a null user the optional chaining yields undefined for each field, so all three rows read
  // as unbound. The loose comparison with null covers both null and undefined. The names serve as
  // React keys and row labels on the page, so they have to differ from each other.
  return AccountBindModel.fromList([
    { icon: material('phone'), name: '手机号', status: user?.phone != null, page: () => <PhoneChangePage /> },
    { icon: material('mail_outline'), name: '邮箱', status: user?.email != null && user.email !== '', page: () => <EmailChangePage /> },
    { icon: material('wechat'), name: '微信', status: user?.wxOpenId != null, page: () => <WechatChangePage /> },
  ]);
}

/**
 * `color` is handed to the icon and set on the container, from which the label and the status text
 * inherit it. Leaving out `trailing` drops the status element altogether, as the password and
 * account removal rows do.
 */
function Row({ icon, label, trailing, color, onTap }: { icon: IconData; label: string; trailing?: string; color: string; onTap: () => void }): ReactElement {
  return (
    <MossleButton borderRadius={16} onTap={onTap} ariaLabel={label}>
      <div data-account-row={label} style={{ display: 'flex', alignItems: 'center', gap: 16, color, minHeight: 32 }}>
        <IconGlyph icon={icon} size={24} color={color} />
        <span style={{ flex: '1 1 0%', fontSize: 16 }}>{label}</span>
        {trailing != null && (
          <span data-bind-status="" style={{ fontSize: 16 }}>
            {trailing}
          </span>
        )}
      </div>
    </MossleButton>
  );
}

/**
 * Nothing is edited here: each row only opens another page, and the result comes back through the
 * user provider.
 */
export function AccountSecurityPage(): ReactElement {
  const context = usePageStack();
  // a binding page that saved changes the user; the rows follow
  useNotifier(UserProvider.instance);
  // Rebuilt on every render from the current user instead of being kept in state, so a redraw by
  // the provider is enough to update the status texts and colours.
  const bindings = bindingsOf(getCurrentUser());
  // Shared by the binding rows and the two fixed rows. The tap handler does not wait for the
  // navigation, so a rejection has to be caught here, where it is logged and the user stays on
  // this page.
  const open = (page: ReactNode) => void turnToPage(context, page).catch((e: unknown) => console.warn('page not opened', e));
  // An unbound entry takes the primary colour to stand out from the bound ones, which use the
  // normal text colour. The two fixed rows have no binding state and always use the normal colour.
  return (
    <ScaffoldS
      title="账户与安全"
      body={
        <div data-testid="account-security" style={{ height: '100%', overflowY: 'auto', padding: '8px 8px' }}>
          {bindings.map((b) => (
            <Row
              key={b.name}
              icon={b.icon}
              label={b.name}
              trailing={b.status ? '已绑定' : '未绑定'}
              color={b.status ? ThemeColors.onSurface : ThemeColors.primary}
              onTap={() => open(b.page())}
            />
          ))}
          <Row icon={material('lock_outlined')} label="修改密码" color={ThemeColors.onSurface} onTap={() => open(<PasswordChangePage />)} />
          <Row icon={material('person_remove')} label="注销账号" color={ThemeColors.onSurface} onTap={() => open(<RemoveUserPage />)} />
        </div>
      }
    />
  );
}

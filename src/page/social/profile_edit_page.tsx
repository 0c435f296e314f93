// 编辑资料: the signed-in user's avatar, nickname, school and introduction.

import type { ReactElement } from 'react';
import { showDialog } from '../../utils/dialog_util';
import { getCurrentUser } from '../../main_state';
import { useNotifier } from '../../providers/change_notifier';
import { UserProvider } from '../../providers/user_provider';
import { AvatarBuilder } from '../../widgets/avatar';
import { IconGlyph } from '../../widgets/icons/icon_glyph';
import { usePageStack, type PageStack } from '../../widgets/page_stack_context';
import { ScaffoldS } from '../../widgets/scaffold';
import { SettingsTileGroup, SimpleSettingsTile, _SettingsTile } from '../../widgets/setting/settings_tiles';
import { TextFieldDialog } from '../../widgets/text_field_dialog';
import { AvatarPage } from '../avatar_page';
import { storeContext } from '../login/login_context';
import { SchoolSelectPage } from './school_select_page';

/**
 * Shows the signed-in user's details as tiles and leads each one to its editor. Avatar and school
 * open pages of their own, while nickname and introduction open a text dialog whose confirmed text
 * goes to UserProvider. The page holds no copy of the values: it reads the current user again on
 * each render.
 */
const icon = (name: string) => <IconGlyph icon={{ set: 'material', name }} size={24} />;

/**
 * The dialog starts from the current name, and only cancelling calls close here. The result of
 * changeName is returned to the dialog, so onConfirm must keep returning it.
 */
function editNickname(context: PageStack, current: string): void {
  // Nothing awaits the dialog, so the catch keeps a failed opening from becoming an unhandled
  // rejection.
  void showDialog<void>(context, (close) => (
    <TextFieldDialog
      title="昵称"
      initial={current}
      maxLength={12}
      note="昵称只能包括中文、英文、数字"
      onCancel={() => close()}
      // a refused name leaves the dialog open; an accepted one closes it when the server answers
      onConfirm={(text) => UserProvider.instance.changeName(storeContext(context), text)}
    />
  )).catch((e: unknown) => console.warn('nickname dialog not opened', e));
}

/**
 * Takes the same path as the nickname, but allows 24 characters over several lines and saves
 * through changeSignature.
 */
function editSignature(context: PageStack, current: string): void {
  void showDialog<void>(context, (close) => (
    <TextFieldDialog
      title="简介"
      initial={current}
      maxLength={24}
      multiline
      onCancel={() => close()}
      onConfirm={(text) => UserProvider.instance.changeSignature(storeContext(context), text)}
    />
  )).catch((e: unknown) => console.warn('introduction dialog not opened', e));
}

/** A drag over the list puts the keyboard away. */
const dropKeyboard = () => (document.activeElement instanceof HTMLElement ? document.activeElement.blur() : undefined);

export function ProfileEditPage(): ReactElement {
  const context = usePageStack();
  useNotifier(UserProvider.instance);
  const user = getCurrentUser();
  // Trimming serves only the test: a school of blanks counts as unset, while a real name is shown
  // just as stored.
  const school = user?.school?.trim() ? user.school : '未设置';
  // This placeholder is for the tile alone. The dialog is given the raw signature or an empty
  // text, so 未设置 does not turn up as text to edit.
  const signature = user?.signature ?? '未设置';
  return (
    <ScaffoldS
      title="编辑资料"
      body={
        <div data-testid="profile-edit" onTouchMove={dropKeyboard} onWheel={dropKeyboard} style={{ height: '100%', overflowY: 'auto' }}>
          <SettingsTileGroup title="个人信息">
            <SimpleSettingsTile title="头像" leading={<AvatarBuilder url={user?.avatarUrl} size={32} circle />} page={<AvatarPage />} />
            <_SettingsTile title="昵称" subtitle={user?.nickname ?? ''} leading={icon('edit')} onTap={() => editNickname(context, user?.nickname ?? '')} />
            <SimpleSettingsTile title="学校" subtitle={school ?? '未设置'} leading={icon('school')} page={<SchoolSelectPage />} />
            <_SettingsTile title="简介" subtitle={signature} leading={icon('notes')} onTap={() => editSignature(context, user?.signature ?? '')} />
          </SettingsTileGroup>
        </div>
      }
    />
  );
}

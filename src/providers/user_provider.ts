// The signed-in account: the current user and their profile, kept across launches in the
// preferences (never with the password), and kept in step with the request headers and the chat.

import { eventLinks } from '../main_events_links';
import { getCurrentUser, getPreferences, setCurrentUser, setIsFirst } from '../main_state';
import { isMap } from '../model/json_read';
import { UserInfo, UserProfileInfo, UserProfileInfoResp, type UserInfoResp } from '../model/login/user_info';
import { AccountNet } from '../net/account_net';
import { ChatService } from '../net/chat_service';
import { Net, netLinks, type Resp } from '../net/net';
import { showToast } from '../widgets/toast';
import { ChangeNotifier } from './change_notifier';
import { messageCounterProvider } from './message_provider';
import { appContainer } from './state_registry';
import { StudyRoomProvider } from './study_room_provider';

/** What the store needs of the page that calls it. */
export interface PageContext {
  /** The error dialog "错误" with the message ("❌" when there is none). */
  showError(message: string | null): unknown;
  /** The loading overlay with its text. */
  startLoading(text?: string): unknown;
  /** Closes the loading overlay. */
  stopLoading(): unknown;
  /** Closes the current page. */
  pop(): unknown;
  /** Closes the current page when it may be left. */
  maybePop(): unknown;
  /** Back to the home route, closing everything above it. */
  toHome(): unknown;
}

/**
 * What other stores do when the user changes. The stores that own these effects set them when
 * they are built; until then each does nothing. Forgetting the room comes with the room store.
 */
export interface UserStoreActions {
  /** Empties the count-down days and the to-do groups held in memory. */
  clearUserData(): unknown;
  /** Reloads the user's data from the server (the statistics store's online reload). */
  reloadDataOnline(): unknown;
  /** Reloads the shown and the trashed to-do groups. */
  reloadTodoLists(): unknown;
  /** Forgets the study room of the user who signs out. */
  forgetStudyRoom(): unknown;
  /** Empties the chat state of the user who signs out. */
  forgetChat(): unknown;
}

function defaultActions(): UserStoreActions {
  return {
    clearUserData: () => {},
    reloadDataOnline: () => {},
    reloadTodoLists: () => {},
    forgetStudyRoom: () => StudyRoomProvider.instance.logout(),
    forgetChat: () => {},
  };
}

export const userStoreActions: UserStoreActions = defaultActions();

/** Puts every action back to doing nothing (tests). */
export function resetUserStoreActions(): void {
  Object.assign(userStoreActions, defaultActions());
}

async function runAction(what: string, fn: () => unknown): Promise<void> {
  try {
    await fn();
  } catch (e) {
    console.warn(`${what} failed`, e);
  }
}

const nicknamePattern = /^[\u4E00-\u9FA5A-Za-z0-9]+$/;

/** A profile change counts only when the server answered status 200. */
function accepted(reply: Resp | null): boolean {
  return reply != null && reply.status === 200;
}

/** The server's message of a refused change, else "修改失败". */
function failureText(reply: Resp | null): string {
  const m = reply?.message;
  return typeof m === 'string' && m.trim() !== '' ? m : '修改失败';
}

/**
 * The sign-out reset: nobody is signed in, the user's data in memory is gone, the first-launch
 * flag is cleared and the preferences are read again.
 */
export async function resetData(): Promise<void> {
  await UserProvider.instance.setUserInfo(null);
  await runAction('clearing the user data', () => userStoreActions.clearUserData());
  const prefs = getPreferences();
  await prefs?.setBool('first', false);
  setIsFirst(false);
  prefs?.reload();
}

export class UserProvider extends ChangeNotifier {
  /** The store the pages watch; the home page records the root view's store here. */
  static instance = new UserProvider();

  /** The signed-in user's profile as the server last sent it, or null. */
  static userProfileInfo: UserProfileInfo | null = null;

  /** Start-up: the stored user, when there is one that can be read, becomes the current user. */
  async restore(): Promise<UserInfo | null> {
    const text = getPreferences()?.getString('userInfo');
    if (!text) return null;
    let user: UserInfo;
    try {
      const json: unknown = JSON.parse(text);
      if (!isMap(json)) return null;
      user = UserInfo.fromJson(json);
    } catch {
      return null;
    }
    await this.setUserInfo(user);
    return user;
  }

  /** The only way to change the current user. */
  async setUserInfo(user: UserInfo | null): Promise<void> {
    setCurrentUser(user);
    Net.updateHeaders();
    const prefs = getPreferences();
    await prefs?.setInt('userId', user?.id ?? 0);
    if (user != null) {
      const copy = UserInfo.fromJson(user.toJson());
      copy.password = null;
      await prefs?.setString('userInfo', JSON.stringify(copy.toJson()));
      ChatService.instance.init(user.token ?? '');
    }
    this.notifyListeners();
  }

  /** Signs in with the reply of a login request: status 200 signs in, anything else is shown. */
  async login(resp: UserInfoResp, context: PageContext): Promise<void> {
    showToast('正在登录……');
    if (resp.status !== 200) {
      context.showError(resp.message);
      return;
    }
    await resetData();
    await this.setUserInfo(resp.data);
    void this.requestUpdateUserProfileInfo();
    context.toHome();
    await runAction('reloading the data online', () => userStoreActions.reloadDataOnline());
    await runAction('reloading the to-do groups', () => userStoreActions.reloadTodoLists());
  }

  /** Signs out on the server and here. A failed server request still signs out locally. */
  async logout(): Promise<void> {
    void runAction('leaving the study room', () => userStoreActions.forgetStudyRoom());
    try {
      await ChatService.instance.logout();
    } catch (e) {
      console.warn('chat sign-out failed', e);
    }
    ChatService.instance.close();
    appContainer.read(messageCounterProvider).state = 0;
    await runAction('emptying the chat', () => userStoreActions.forgetChat());
    await AccountNet.logout(getCurrentUser()?.id ?? null);
    await resetData();
    const prefs = getPreferences();
    await prefs?.remove('userInfo');
    await prefs?.remove('userId');
  }

  /** Reloads the signed-in user's profile (null when the request failed). */
  async requestUpdateUserProfileInfo(): Promise<void> {
    const id = getCurrentUser()?.id;
    if (id == null) return;
    const reply = await Net.post('social/get_profile', { userId: id });
    let profile: UserProfileInfo | null = null;
    try {
      profile = reply == null ? null : UserProfileInfoResp.fromJson(reply).data;
    } catch (e) {
      console.debug('unreadable profile: ' + String(e));
    }
    UserProvider.userProfileInfo = profile;
    this.notifyListeners();
  }

  /** The login page redraws when the carrier's one-key login is not available. */
  setOneKeyLoginAvailable(): void {
    this.notifyListeners();
  }

  /** Applies a change the server accepted to the user it was made for. */
  private applyToUser(userId: number | null, change: (u: UserInfo) => void): void {
    const now = getCurrentUser();
    if (now == null || now.id !== userId) return;
    change(now);
    this.notifyListeners();
  }

  /** Sends a new nickname; false when nobody is signed in or the name breaks a rule. */
  changeName(context: PageContext, text: string): boolean {
    const user = getCurrentUser();
    if (user == null) return false;
    const name = text.trim();
    if (!nicknamePattern.test(name)) {
      context.showError('昵称只能包括中文、英文、数字,但不包括下划线等符号');
      return false;
    }
    if (name.length < 2 || name.length > 12) {
      context.showError('昵称只能输入2-12个字');
      return false;
    }
    const userId = user.id;
    context.startLoading('正在修改……');
    void AccountNet.changeNickname(userId, name).then((reply) => {
      context.stopLoading();
      context.pop();
      if (!accepted(reply)) {
        showToast(failureText(reply));
        return;
      }
      showToast('修改成功');
      this.applyToUser(userId, (u) => (u.nickname = name));
    });
    return true;
  }

  /** Sends a new signature; the reply arrives later. */
  changeSignature(context: PageContext, text: string): boolean {
    const value = text.trim();
    const userId = getCurrentUser()?.id ?? null;
    context.startLoading('正在修改……');
    void AccountNet.changeSignature(value).then((reply) => {
      if (!accepted(reply)) {
        showToast(failureText(reply));
        context.stopLoading();
        context.maybePop();
        return;
      }
      // the overlay and the editing page
      context.stopLoading();
      context.pop();
      showToast('修改成功');
      this.applyToUser(userId, (u) => (u.signature = value));
    });
    return true;
  }

  /** Sends a new school ("" for none); the calling page closes the overlay. */
  async changeSchool(context: PageContext, text: string): Promise<boolean> {
    const value = text.trim();
    const userId = getCurrentUser()?.id ?? null;
    context.startLoading('正在修改……');
    const reply = await AccountNet.changeSchool(value);
    if (!accepted(reply)) {
      showToast(failureText(reply));
      return true;
    }
    showToast('修改成功');
    this.applyToUser(userId, (u) => (u.school = value));
    return true;
  }
}

// the client signs the user in and out through whichever store is published
netLinks.setUser = (user) => UserProvider.instance.setUserInfo(user);
netLinks.setUserQuietly = (user) => new UserProvider().setUserInfo(user);
eventLinks.resetUserData = () => resetData();

import { WeLoLoginUserInfoEntity } from '../model/WeLoLoginUserInfoEntity';
import { showToast } from '../overlay/toast';
import { log } from '../utils/log';
import { kvStore } from './kv_store';
import { session } from './session_state';
import { delteAccount, twice } from './user_token_save_sp';

/** Keys under which the chat credentials of the signed-in participant are kept. */
export const IM_USER_ID_KEY = 'im_user_id';
export const IM_USER_SIGN_KEY = 'im_user_sign';

/** What logout tells the participant when the stored token could not be removed. */
export const LOGOUT_FAILED_TEXT = '退出登录失败，请重试';

/** Copies of the participant's data that live outside the profile cache (controllers register theirs). */
const forgetters = new Set<() => void>();

/** Registers a step that forgets a copy of the participant's data; gives back its removal. */
export function forgetOnSessionChange(forget: () => void): () => void {
  forgetters.add(forget);
  return () => forgetters.delete(forget);
}

/**
 * The one step at every change of token (a login, a logout, the end of a phone change): the
 * profile cache, the controllers' copies, the session values read from them and the chat keys
 * are emptied, then the new token is set. Callers run it before the next tab shell is built,
 * so that no screen of the next participant shows anything of the previous one.
 * The memory is cleared at once; the promise settles when the chat keys are removed.
 */
export function changeSession(userToken: string | undefined): Promise<void> {
  WeLoLoginUserInfoEntity.instance.result = undefined;
  for (const forget of forgetters) forget();
  session.set({
    userToken,
    isBindingBank: false,
    isAuthorized: false,
    handbookAvailable: false,
    imUnreadCount: 0,
    faceUrl: undefined,
  });
  return removeChatKeys();
}

async function removeChatKeys(): Promise<void> {
  for (const key of [IM_USER_SIGN_KEY, IM_USER_ID_KEY]) {
    const removed = await twice(`删除${key}`, () => kvStore.remove(key));
    if (!removed) log(`${key} 未能删除`);
  }
}

let ending: Promise<boolean> | undefined;

/**
 * Logs the participant out on this device (logout, end of a phone change): the stored "token"
 * goes first and on its own, then the newest account leaves the list (`delteAccount`), then the
 * session changes (`changeSession`). When the token cannot be removed the participant is told and
 * the session stays as it was, so that no later start restores a session the participant left.
 * True when the session has ended. Calls while one is on its way share it.
 */
export function endSession(): Promise<boolean> {
  return (ending ??= (async () => {
    try {
      const { tokenRemoved } = await delteAccount();
      if (!tokenRemoved) {
        showToast(LOGOUT_FAILED_TEXT);
        return false;
      }
      await changeSession('');
      return true;
    } finally {
      ending = undefined;
    }
  })());
}

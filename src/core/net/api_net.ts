import { DioUtils, defaultOnError } from './DioUtils';
import { decodeReply } from './reply';
import { kvStore } from '../session/kv_store';
import { session } from '../session/session_state';
import { askingSession, type AskingSession } from '../session/asking_session';
import { IM_USER_ID_KEY, IM_USER_SIGN_KEY } from '../session/change_session';
import { log } from '../utils/log';

/** Signs in to chat and calls with the credentials the server issued. */
export type ChatSignIn = (imUserId: string, imUserSign: string) => void;

let chatSignIn: ChatSignIn | undefined;

/**
 * The chat manager registers its sign-in here when its module loads, so that
 * core reaches chat without importing a feature.
 */
export function registerChatSignIn(signIn: ChatSignIn): void {
  chatSignIn = signIn;
}

/** Keeps the chat credentials under "im_user_id" and "im_user_sign". */
export async function saveImInfoData(imUserId: string, imUserSign: string): Promise<void> {
  await kvStore.setString(IM_USER_ID_KEY, imUserId);
  await kvStore.setString(IM_USER_SIGN_KEY, imUserSign);
}

/** The screen that asked for the chat credentials: they sign in only while it is still on the stack. */
export interface AskingScreen {
  isMounted(): boolean;
}

/**
 * Fetches the chat credentials, keeps them, signs in to chat and calls, then
 * fetches the group avatar. `callback` learns whether the fetch succeeded.
 * A reply applies only while the session that asked is current and `shell` (the tab
 * shell that asked) is still on the stack: after a logout, a session code or another
 * login it keeps nothing and signs nobody in.
 */
export async function getimsign(callback: (ok: boolean) => void, shell?: AskingScreen): Promise<void> {
  const asked = askingSession();
  const stillAsking = () => asked.isCurrent() && (shell === undefined || shell.isMounted());
  await DioUtils.request(
    'imaccount/userinfo',
    'get',
    () => {
      log('----->>>error');
      callback(false);
    },
    (body) => {
      if (!stillAsking()) {
        log('chat credentials of an ended session dropped');
        return;
      }
      const reply = decodeReply(body);
      if (reply.ret_msg !== 'success') return;
      const result = (reply.result ?? {}) as Record<string, unknown>;
      const imUserId = result.im_user_id;
      const imUserSign = result.im_user_sign;
      if (typeof imUserId !== 'string' || typeof imUserSign !== 'string') throw new TypeError('chat credentials are not texts');
      void saveImInfoData(imUserId, imUserSign);
      callback(true);
      if (chatSignIn) chatSignIn(imUserId, imUserSign);
      else log('chat sign-in not registered');
      const { im_user_sign: _sign, ...shown } = result;
      log('======getimsign返回数据===', { ...reply, result: shown });
      void getfaceurl(asked);
    },
  );
}

/** Fetches the group avatar address into `faceUrl`. */
export async function getfaceurl(asked: AskingSession = askingSession()): Promise<void> {
  await DioUtils.request('imgroup/getfaceurl?type=2', 'get', defaultOnError, (body) => {
    if (!asked.isCurrent()) return;
    const reply = decodeReply(body);
    if (reply.ret_msg !== 'success') return;
    if (typeof reply.result !== 'string') throw new TypeError('"result" is not a text');
    log(`${reply.result}-----initUserInfo>>>`);
    session.set({ faceUrl: reply.result });
  });
}

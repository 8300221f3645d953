import { DioUtils, defaultOnError } from './DioUtils';
import { decodeReply } from './reply';
import { kvStore } from '../session/kv_store';
import { session } from '../session/session_state';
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
  await kvStore.setString('im_user_id', imUserId);
  await kvStore.setString('im_user_sign', imUserSign);
}

/**
 * Fetches the chat credentials, keeps them, signs in to chat and calls, then
 * fetches the group avatar. `callback` learns whether the fetch succeeded.
 */
export async function getimsign(callback: (ok: boolean) => void): Promise<void> {
  await DioUtils.request(
    'imaccount/userinfo',
    'get',
    () => {
      log('----->>>error');
      callback(false);
    },
    (body) => {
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
      void getfaceurl();
    },
  );
}

/** Fetches the group avatar address into `faceUrl`. */
export async function getfaceurl(): Promise<void> {
  await DioUtils.request('imgroup/getfaceurl?type=2', 'get', defaultOnError, (body) => {
    const reply = decodeReply(body);
    if (reply.ret_msg !== 'success') return;
    if (typeof reply.result !== 'string') throw new TypeError('"result" is not a text');
    log(`${reply.result}-----initUserInfo>>>`);
    session.set({ faceUrl: reply.result });
  });
}

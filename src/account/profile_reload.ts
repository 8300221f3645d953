import { WeLoLoginUserInfoEntity } from '../core/model/WeLoLoginUserInfoEntity';
import { DioUtils, defaultOnError } from '../core/net/DioUtils';
import { decodeReply, isJsonObject } from '../core/net/reply';
import { askingSession } from '../core/session/asking_session';
import { saveAccount } from '../core/session/user_token_save_sp';
import { log } from '../core/utils/log';
import { textForm } from '../core/utils/text_form';

/**
 * After a change of the participant's data: GET "subject/detail"; on "success" the account list
 * (not awaited) and the profile cache take the new profile, and `then` runs with it. Any other
 * reply, and every failure, leaves the cache as it was; so does a reply that comes after the
 * session that asked has ended (logout, another login, a session code): `then` does not run.
 * Settles when the reply has been handled.
 */
export function reloadProfile(then: (profile: Record<string, unknown>) => void): Promise<unknown> {
  const asked = askingSession();
  return DioUtils.request('subject/detail', 'get', defaultOnError, (body) => {
    if (!asked.isCurrent()) return;
    const reply = decodeReply(body);
    if (reply.ret_msg !== 'success' || !isJsonObject(reply.result)) return;
    const profile = reply.result;
    log('id', profile.id);
    void saveAccount(profile.code, textForm(profile.id), profile.name, profile.phone, asked.token);
    WeLoLoginUserInfoEntity.instance.result = profile;
    then(profile);
  });
}

import type { StandinModule } from '../core/registry';
import { ok } from '../core/envelope';
import { imSignature } from '../fixtures/participants';
import { withSession } from './session';

/** The group avatar of the participant's conversation with the study staff. */
export const GROUP_FACE_URL = 'http://127.0.0.1/images/group_face.png';

export const imCredentialsModule: StandinModule = {
  name: 'im-credentials',
  routes(r) {
    r.get(
      'imaccount/userinfo',
      withSession((_req, who) => ok({ im_user_id: who.imUserId, im_user_sign: imSignature(who.imUserId) })),
    );
    r.get('imgroup/getfaceurl', withSession(() => ok(GROUP_FACE_URL)));
  },
};

import { readFileSync } from 'node:fs';
import type { StandinModule } from '../core/registry';
import { ok } from '../core/envelope';
import { imSignature } from '../fixtures/participants';
import { withSession } from './session';

/** Where the stand-in serves the group avatar of the participant's conversation with the study staff. */
export const GROUP_FACE_PATH = '__im/group_face.png';

const groupFace = new Uint8Array(readFileSync(new URL('../media/group_face.png', import.meta.url)));

export const imCredentialsModule: StandinModule = {
  name: 'im-credentials',
  routes(r) {
    r.get(
      'imaccount/userinfo',
      withSession((_req, who) => ok({ im_user_id: who.imUserId, im_user_sign: imSignature(who.imUserId) })),
    );
    // The address is on this server as the app reached it, so the avatar loads wherever it runs.
    r.get('imgroup/getfaceurl', withSession((req) => ok(`http://${req.headers.get('host') ?? '127.0.0.1'}/${GROUP_FACE_PATH}`)));
    r.get(GROUP_FACE_PATH, () => ({ status: 200, body: groupFace, headers: { 'content-type': 'image/png' } }));
  },
};

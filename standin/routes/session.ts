import { randomBytes } from 'node:crypto';
import type { StandinModule } from '../core/registry';
import { fail, ok, SESSION_INVALID } from '../core/envelope';
import { sms } from '../core/sms';
import type { StandinReply, StandinRequest } from '../core/types';
import { defaultParticipant, type Participant } from '../fixtures/participants';

/** The participants the stand-in knows, by phone; an unknown phone that logs in with its code becomes a new one. */
const participants = new Map<string, Participant>();
/** Bearer tokens the stand-in issued, and whose they are. */
const tokens = new Map<string, string>();
let scenario = 'default';
/** A phone gets at most one text-message code a minute. */
const CODE_INTERVAL_MS = 60_000;

/** The participant of a request's bearer token, when the stand-in issued that token. */
export function participantOf(req: StandinRequest): Participant | undefined {
  const phone = req.bearer === undefined ? undefined : tokens.get(req.bearer);
  return phone === undefined ? undefined : participants.get(phone);
}

/** Runs the handler for a request with a token the stand-in issued; answers 20602001 otherwise. */
export function withSession(handler: (req: StandinRequest, who: Participant) => StandinReply | Promise<StandinReply>) {
  return (req: StandinRequest): StandinReply | Promise<StandinReply> => {
    const who = participantOf(req);
    if (!who) return fail(SESSION_INVALID, '登录已失效，请重新登录');
    return handler(req, who);
  };
}

/** Issues a bearer token for a known participant. */
export function issueToken(phone = defaultParticipant.phone): string {
  const token = `standin-${randomBytes(12).toString('hex')}`;
  tokens.set(token, phone);
  return token;
}

/** Changes that other areas keep over the fixture profile (real-name data, bank card), applied in order. */
type ProfileOverlay = (p: Participant, profile: Record<string, unknown>, scenario: string) => Record<string, unknown>;
const profileOverlays: ProfileOverlay[] = [];
export function addProfileOverlay(overlay: ProfileOverlay): void {
  profileOverlays.push(overlay);
}

/** The "subject/detail" profile of a participant, with the changes other areas keep. */
export function profileOf(p: Participant): Record<string, unknown> {
  return profileOverlays.reduce((profile, overlay) => overlay(p, profile, scenario), fixtureProfileOf(p));
}

/** Whether a phone number belongs to a participant. */
export function phoneInUse(phone: string): boolean {
  return participants.has(phone);
}

/** Moves a participant to a new phone number; his issued tokens stay his. */
export function movePhone(from: string, to: string): void {
  const who = participants.get(from);
  if (!who || participants.has(to)) return;
  participants.delete(from);
  participants.set(to, { ...who, phone: to });
  for (const [token, phone] of tokens) if (phone === from) tokens.set(token, to);
}

function fixtureProfileOf(p: Participant): Record<string, unknown> {
  const authorised = scenario !== 'unauthorised' && p.id === defaultParticipant.id;
  const bankBound = authorised && scenario !== 'no-bank-card';
  return {
    id: p.id,
    name: p.name,
    phone: p.phone,
    code: p.code,
    short_name: p.name.slice(0, 1),
    gender: 1,
    birthday: 631152000,
    id_type: 1,
    id_type_name: '居民身份证',
    id_no: authorised ? '110101199001010011' : '',
    country: { name: '中国', code: 'CHN' },
    face_identify: authorised ? 1 : 0,
    is_authorized: authorised ? 1 : 0,
    is_binding_bank: bankBound ? 1 : 0,
    bank_owner: bankBound ? p.name : '',
    bank_number: bankBound ? '6222020000000000123' : '',
    bank_name: bankBound ? '中国工商银行' : '',
    qr_code: `SUBJECT-${p.id}`,
    pos: {
      id: 501,
      project_id: 301,
      join_status_name: '入组',
      project: { id: 301, name: '一项关于高血压的临床研究' },
      site: { id: 401, name: '第一人民医院' },
    },
    project_org_subjects: [
      { id: 501, project_id: 301, project_name: '一项关于高血压的临床研究' },
      { id: 480, project_id: 302, project_name: '一项已结束的糖尿病研究' },
    ],
  };
}

export const sessionModule: StandinModule = {
  name: 'session',
  reset(name) {
    scenario = name;
    participants.clear();
    participants.set(defaultParticipant.phone, defaultParticipant);
    tokens.clear();
  },
  routes(r) {
    r.post('user/code', (req) => {
      const phone = req.field('phone') ?? '';
      if (!/^\d{11}$/.test(phone)) return fail(20101002, '请输入正确的手机号');
      const last = sms.lastIssuedAt(phone);
      if (last !== undefined && Date.now() - last < CODE_INTERVAL_MS) return fail(20101003, '验证码已发送，请60秒后再试');
      sms.issue(phone);
      return ok(true);
    });
    r.post('user/token', (req) => {
      const phone = req.field('phone') ?? '';
      const code = req.field('code') ?? '';
      if (!sms.consume(phone, code)) return fail(20101001, '验证码错误');
      if (!participants.has(phone)) {
        const id = 2000 + participants.size;
        participants.set(phone, { phone, id, name: '受试者', code: `S-${id}`, imUserId: `subject_${id}` });
      }
      return ok({ token: issueToken(phone) });
    });
    r.get('subject/detail', withSession((_req, who) => ok(profileOf(who))));
    /** Control hook: a token for a participant, as if he had logged in. */
    r.post('__standin/session/token', (req) => {
      const phone = (req.json as { phone?: string } | undefined)?.phone ?? defaultParticipant.phone;
      if (!participants.has(phone)) return { status: 404, body: { error: 'no such participant' } };
      return { body: { token: issueToken(phone) } };
    });
  },
};

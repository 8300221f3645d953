import type { StandinModule } from '../core/registry';
import { fail, ok } from '../core/envelope';
import { sms } from '../core/sms';
import { numberInUse, otherAccount } from '../fixtures/change_phone';
import { movePhone, phoneInUse, withSession } from './session';

/** Codes of the phone change serve that purpose alone: they log nobody in. */
const PURPOSE = 'change_phone';
/** A phone gets at most one code of the phone change a minute. */
const CODE_INTERVAL_MS = 60_000;

let scenario = 'default';
/** Participants (by id) whose migration application waits for review. */
const pendingMigration = new Set<number>();

const isPhone = (text: string) => /^\d{11}$/.test(text);

function issueCode(phone: string) {
  const last = sms.lastIssuedAt(phone, PURPOSE);
  if (last !== undefined && Date.now() - last < CODE_INTERVAL_MS) return fail(20101003, '验证码已发送，请60秒后再试');
  sms.issue(phone, undefined, PURPOSE);
  return ok(true);
}

const matchesOtherAccount = (name: string, idNo: string) => name === otherAccount.name && idNo.toUpperCase() === otherAccount.idNo;

export const changePhoneModule: StandinModule = {
  name: 'change-phone',
  reset(name) {
    scenario = name;
    pendingMigration.clear();
  },
  routes(r) {
    /** A code for the participant's current number. */
    r.post(
      'subject/phonecode',
      withSession((req, who) => {
        if ((req.field('phone') ?? '') !== who.phone) return fail(20103001, '手机号与当前账号不一致');
        return issueCode(who.phone);
      }),
    );
    /** Checks the current number's code: 1 when the number may simply change, 0 when another account holds the identity. */
    r.post(
      'subject/verifycode',
      withSession((req, who) => {
        if (!sms.consume(who.phone, req.field('code') ?? '', PURPOSE)) return fail(20101001, '验证码错误');
        return ok(scenario === 'other-account' ? 0 : 1);
      }),
    );
    /** A code for the new number; a number that someone already uses is refused. */
    r.post(
      'subject/newphonecode',
      withSession((req) => {
        const phone = req.field('phone') ?? '';
        if (!isPhone(phone)) return fail(20101002, '请输入正确的手机号');
        if (phoneInUse(phone) || phone === numberInUse || phone === otherAccount.phone) return fail(20103002, '该手机号已被注册');
        return issueCode(phone);
      }),
    );
    /** Checks the new number's code and moves the participant to it. */
    r.post(
      'subject/updatephone',
      withSession((req, who) => {
        const phone = req.field('phone') ?? '';
        if (!isPhone(phone)) return fail(20101002, '请输入正确的手机号');
        if (!sms.consume(phone, req.field('code') ?? '', PURPOSE)) return fail(20101001, '验证码错误');
        if (phoneInUse(phone)) return fail(20103002, '该手机号已被注册');
        movePhone(who.phone, phone);
        return ok(true);
      }),
    );
    /** The other account under the identity given by name and identity number. */
    r.get(
      'subject/findaccount',
      withSession((req) => {
        if (!matchesOtherAccount(req.query.get('name') ?? '', req.query.get('id_no') ?? '')) return fail(20103003, '未查询到该实名下的其他账号');
        return ok({ created_at: otherAccount.createdAt, last_login: otherAccount.lastLogin, hidden_phone: otherAccount.hiddenPhone });
      }),
    );
    /** The migration application: true when the full number is the other account's. */
    r.post(
      'subject/validateupdatephone',
      withSession((req, who) => {
        if (!matchesOtherAccount(req.field('name') ?? '', req.field('id_no') ?? '')) return fail(20103003, '未查询到该实名下的其他账号');
        if ((req.field('phone') ?? '') !== otherAccount.phone) return ok(false);
        pendingMigration.add(who.id);
        return ok(true);
      }),
    );
    /** Whether a migration application of the participant waits for review. */
    r.get(
      'subject/gettodoupdatephone',
      withSession((_req, who) => ok(pendingMigration.has(who.id))),
    );
  },
};

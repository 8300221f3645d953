// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildApi } from '../server';
import { Control } from '../core/control';
import { modules } from '.';
import { defaultParticipant } from '../fixtures/participants';
import { numberInUse, otherAccount } from '../fixtures/change_phone';

/**
 * Builds a multipart body, which readRequest turns into the text fields the handlers look up.
 */
const form = (fields: Record<string, string>) => {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  return f;
};

/** A fresh stand-in (in a scenario) and a signed-in default participant. */
async function signedIn(scenario = 'default') {
  // The Control is new, but the route modules keep their state at module level, so it would carry
  // over from the test before; the reset request below clears it and sets the scenario.
  const app = buildApi(new Control(), modules);
  await app.request('/__standin/reset', { method: 'POST', body: JSON.stringify({ scenario }), headers: { 'Content-Type': 'application/json' } });
  const token = ((await (await app.request('/__standin/session/token', { method: 'POST', body: '{}', headers: { 'Content-Type': 'application/json' } })).json()) as { token: string }).token;
  const auth = { Authorization: `Bearer ${token}` };
  // Sends a POST when fields are given and a GET otherwise. The last parameter replaces the
  // session's header, for calls with another token or with none.
  const call = async (path: string, fields?: Record<string, string>, bearer: Record<string, string> = auth) =>
    (await (await app.request(path, fields ? { method: 'POST', body: form(fields), headers: bearer } : { headers: bearer })).json()) as {
      ret_code: number;
      ret_msg: string;
      result: unknown;
    };
  // Reports the newest unused code of any purpose, so a test must read it before another code goes
  // to the same phone.
  const smsOf = async (phone: string) => ((await (await app.request(`/__standin/sms?phone=${phone}`)).json()) as { code: string | null }).code;
  return { app, call, smsOf, auth };
}

describe('stand-in phone change', () => {
  // The number is the result expected from verifycode: 1 by default, 0 when another account holds
  // the identity.
  it.each([
    ['default', 1],
    ['other-account', 0],
  ])('in scenario %s the current number\'s code checks to %i; a wrong code fails in Chinese', async (scenario, result) => {
    const { call, smsOf } = await signedIn(scenario);
    // A number other than the participant's own is refused before any code is issued.
    expect((await call('/subject/phonecode', { phone: '13900000009' })).ret_code).toBeGreaterThan(10000000);
    expect((await call('/subject/phonecode', { phone: defaultParticipant.phone })).ret_code).toBe(200);
    const code = (await smsOf(defaultParticipant.phone))!;
    // The wrong code is picked so that it cannot equal the real one. A failed check leaves the
    // real code in place, which is why the next call can still succeed with it.
    const wrong = await call('/subject/verifycode', { code: code === '000000' ? '111111' : '000000' });
    expect(wrong).toMatchObject({ ret_code: 20101001, ret_msg: '验证码错误' });
    expect(await call('/subject/verifycode', { code })).toMatchObject({ ret_code: 200, result });
    // The code served its purpose once, and it never logs anyone in.
    expect((await call('/subject/verifycode', { code })).ret_code).toBe(20101001);
    expect((await call('/user/token', { phone: defaultParticipant.phone, code })).ret_code).toBe(20101001);
  });

  it('moves the participant to a new number whose code it checks; logging in with it reaches the same participant', async () => {
    const { call, smsOf, auth } = await signedIn();
    const fresh = '13912345678';
    // Three separate conditions lead to the same refusal: a number a participant uses now, the
    // fixture's number in use, and the other account's number. None of them issues a code, so the
    // one-a-minute limit is not touched.
    for (const taken of [defaultParticipant.phone, numberInUse, otherAccount.phone]) {
      expect(await call('/subject/newphonecode', { phone: taken })).toMatchObject({ ret_code: 20103002, ret_msg: '该手机号已被注册' });
    }
    // Ten digits, where the handler wants exactly eleven.
    expect((await call('/subject/newphonecode', { phone: '1391234567' })).ret_code).toBeGreaterThan(10000000);
    expect((await call('/subject/newphonecode', { phone: fresh })).ret_code).toBe(200);
    // The repeat comes within 60 seconds and is turned down without issuing anything, so the code
    // from the first request stays valid.
    expect((await call('/subject/newphonecode', { phone: fresh })).ret_code).toBe(20101003);
    const code = (await smsOf(fresh))!;
    expect((await call('/subject/updatephone', { phone: fresh, code: code === '000000' ? '111111' : '000000' })).ret_code).toBe(20101001);
    expect((await call('/subject/updatephone', { phone: fresh, code })).ret_code).toBe(200);

    // A new-number code does not log in; a login code for the new number does, as the same participant.
    expect((await call('/user/token', { phone: fresh, code })).ret_code).toBe(20101001);
    // The time of the last code is kept per phone and purpose, so the phone-change code sent just
    // before does not hold up a login code.
    expect((await call('/user/code', { phone: fresh })).ret_code).toBe(200);
    // The phone-change code was used up by updatephone, so the code read here is the one for
    // login.
    const login = await call('/user/token', { phone: fresh, code: (await smsOf(fresh))! });
    const token = (login.result as { token: string }).token;
    const profile = (await call('/subject/detail', undefined, { Authorization: `Bearer ${token}` })).result as Record<string, unknown>;
    expect(profile).toMatchObject({ id: defaultParticipant.id, phone: fresh, is_authorized: 1 });
    // The session of before still belongs to him.
    expect(((await call('/subject/detail', undefined, auth)).result as Record<string, unknown>).phone).toBe(fresh);
  });

  it('the card and real-name data the participant sent stay his after the number changes', async () => {
    const { call, smsOf, auth } = await signedIn();
    // The card is sent before the move, and the profile is read with the same token after it. It
    // holds because the changes are stored by participant id; keyed by phone, they would be lost.
    expect((await call('/subject/bindbankinfo', { name: '李四', number: '6222000011112222333', bank_name: '建设银行' })).ret_code).toBe(200);
    const fresh = '13912345670';
    expect((await call('/subject/newphonecode', { phone: fresh })).ret_code).toBe(200);
    expect((await call('/subject/updatephone', { phone: fresh, code: (await smsOf(fresh))! })).ret_code).toBe(200);
    const profile = (await call('/subject/detail', undefined, auth)).result as Record<string, unknown>;
    expect(profile).toMatchObject({ phone: fresh, bank_owner: '李四', bank_number: '6222000011112222333', bank_name: '建设银行' });
  });

  it('finds the other account by name and identity number, and takes the application for its full number', async () => {
    const { call } = await signedIn();
    // Without the encoding, "&" would end the name parameter and "#" would cut off the rest of the
    // query.
    const find = (name: string, idNo: string) => call(`/subject/findaccount?name=${encodeURIComponent(name)}&id_no=${encodeURIComponent(idNo)}`);
    expect((await find('王 & 五=#', otherAccount.idNo)).ret_code).toBeGreaterThan(10000000);
    // The name is right and the identity number is not: both have to match.
    expect((await find(otherAccount.name, '110101199001010012')).ret_code).toBeGreaterThan(10000000);
    // The handler upper-cases the number before comparing, so a final "x" in lower case is
    // accepted.
    expect(await find(otherAccount.name, otherAccount.idNo.toLowerCase())).toMatchObject({
      ret_code: 200,
      result: { created_at: otherAccount.createdAt, last_login: otherAccount.lastLogin, hidden_phone: otherAccount.hiddenPhone },
    });
    const apply = (phone: string) => call('/subject/validateupdatephone', { phone, id_no: otherAccount.idNo, name: otherAccount.name });
    expect((await call('/subject/gettodoupdatephone')).result).toBe(false);
    // A wrong phone under the right identity is a success envelope with false, not a failure, and
    // it leaves no pending application, as the next check shows.
    expect(await apply('13900000002')).toMatchObject({ ret_code: 200, result: false });
    expect((await call('/subject/gettodoupdatephone')).result).toBe(false);
    expect(await apply(otherAccount.phone)).toMatchObject({ ret_code: 200, result: true });
    expect((await call('/subject/gettodoupdatephone')).result).toBe(true);
  });

  it('answers 20602001 without a session', async () => {
    const { call } = await signedIn();
    for (const path of ['/subject/phonecode', '/subject/verifycode', '/subject/newphonecode', '/subject/updatephone', '/subject/validateupdatephone']) {
      // The empty object has to be passed, since leaving it out would bring in the default session
      // header. The session check comes before the field checks: with a session, newphonecode
      // would answer 20103002 for this phone.
      expect((await call(path, { phone: defaultParticipant.phone }, {})).ret_code).toBe(20602001);
    }
    // The fields stay undefined to keep this a GET, the one method findaccount is registered for.
    expect((await call('/subject/findaccount?name=a&id_no=b', undefined, {})).ret_code).toBe(20602001);
  });
});

// @vitest-environment node
import { createHmac } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { buildApi } from '../server';
import { Control } from '../core/control';
import { modules } from '.';
import { defaultParticipant, imSignature } from '../fixtures/participants';

/**
 * buildApi resets the modules to the default scenario, and their state lives at module level, so
 * each call wipes the codes, tokens and participants of the app built before it. Two apps can't be
 * used side by side in one test.
 */
const api = () => buildApi(new Control(), modules);
/**
 * With a FormData body the request gets its multipart content type and boundary by itself, so
 * callers set no content-type header.
 */
const form = (fields: Record<string, string>) => {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  return f;
};

/**
 * Goes through the real steps in order: ask for a code, read it through the control hook, trade it
 * for a token. It needs a phone that was sent no code within the last minute, so it works once per
 * app unless the clock is moved or the state is reset.
 */
async function login(app: ReturnType<typeof api>): Promise<string> {
  await app.request('/user/code', { method: 'POST', body: form({ phone: defaultParticipant.phone }) });
  const code = ((await (await app.request(`/__standin/sms?phone=${defaultParticipant.phone}`)).json()) as { code: string }).code;
  const res = await app.request('/user/token', { method: 'POST', body: form({ phone: defaultParticipant.phone, code }) });
  return ((await res.json()) as { result: { token: string } }).result.token;
}

describe('stand-in session', () => {
  it('issues a token for the last code, refuses a wrong one, and answers 20602001 for tokens it did not issue', async () => {
    const app = api();
    // Sent before login asks for a code, so no issued code can happen to equal 000000.
    const wrong = await app.request('/user/token', { method: 'POST', body: form({ phone: defaultParticipant.phone, code: '000000' }) });
    expect(await wrong.json()).toMatchObject({ ret_code: 20101001, ret_msg: '验证码错误' });
    const token = await login(app);
    const detail = await app.request('/subject/detail', { headers: { Authorization: `Bearer ${token}` } });
    expect(await detail.json()).toMatchObject({ ret_msg: 'success', result: { phone: defaultParticipant.phone, is_authorized: 1 } });
    const info = await app.request('imaccount/userinfo', { headers: { Authorization: `Bearer ${token}` } });
    expect(((await info.json()) as { result: unknown }).result).toEqual({
      im_user_id: defaultParticipant.imUserId,
      im_user_sign: imSignature(defaultParticipant.imUserId),
    });
    // Three ways to have no session: a token that was never issued, an empty one, and no
    // Authorization header at all.
    for (const auth of ['Bearer made-up', 'Bearer ', undefined]) {
      const res = await app.request('/imgroup/getfaceurl?type=2', { headers: auth ? { Authorization: auth } : {} });
      expect(((await res.json()) as { ret_code: number }).ret_code).toBe(20602001);
    }
  });

  it('sends a phone one code a minute, and takes only the last code of that phone, once', async () => {
    // Only Date is faked, because the one-minute rule compares Date.now() with the last issue
    // time. Real timers keep running, so the awaited requests can finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const app = api();
      const phone = '13911112222';
      const ask = async () => (await (await app.request('/user/code', { method: 'POST', body: form({ phone }) })).json()) as { ret_code: number };
      const codeOf = async () => ((await (await app.request(`/__standin/sms?phone=${phone}`)).json()) as { code: string }).code;
      const logIn = async (code: string) =>
        ((await (await app.request('/user/token', { method: 'POST', body: form({ phone, code }) })).json()) as { ret_code: number }).ret_code;
      expect((await ask()).ret_code).toBe(200);
      const first = await codeOf();
      // 59,000 ms is under the 60,000 ms interval, so the next request is refused and the first
      // code stays the last one.
      vi.advanceTimersByTime(59_000);
      expect((await ask()).ret_code).toBeGreaterThan(10000000);
      expect(await codeOf()).toBe(first);
      // Now exactly 60,000 ms have passed since the first code. The handler refuses only below the
      // interval, so this is the earliest moment that succeeds; it also shows that the refused
      // request didn't restart the minute.
      vi.advanceTimersByTime(1_000);
      expect((await ask()).ret_code).toBe(200);
      const second = await codeOf();
      // Two issued codes may be equal by chance; then this login would succeed and use up the code
      // that the next line needs. When they differ, the failed attempt must leave the second code
      // usable.
      if (second !== first) expect(await logIn(first)).toBe(20101001);
      expect(await logIn(second)).toBe(200);
      expect(await logIn(second)).toBe(20101001);
      // A used code still counts for the minute.
      expect((await ask()).ret_code).toBeGreaterThan(10000000);
    } finally {
      // In finally, so that a failed expectation doesn't leave the fake clock to later tests.
      vi.useRealTimers();
    }
  });

  it('the "unauthorised" scenario gives a profile without real-name authentication', async () => {
    const app = api();
    // The reset has to come before login, because it clears the issued tokens as well as setting
    // the scenario.
    await app.request('/__standin/reset', { method: 'POST', body: JSON.stringify({ scenario: 'unauthorised' }), headers: { 'content-type': 'application/json' } });
    const token = await login(app);
    const detail = await app.request('/subject/detail', { headers: { Authorization: `Bearer ${token}` } });
    expect(await detail.json()).toMatchObject({ result: { is_authorized: 0 } });
  });
});

describe('stand-in group avatar', () => {
  it('answers an address on the server the app reached, which serves a picture', async () => {
    const app = api();
    const token = await login(app);
    // No server stands between the test and the app, so nothing fills in a Host header and the
    // test sets it itself.
    const res = await app.request('http://127.0.0.1:6543/imgroup/getfaceurl?type=2', { headers: { Authorization: `Bearer ${token}`, host: '127.0.0.1:6543' } });
    const url = ((await res.json()) as { result: string }).result;
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:6543\//);
    // Nothing listens on port 6543: app.request takes the full address and routes it by its path.
    const face = await app.request(url);
    expect(face.status).toBe(200);
    expect(face.headers.get('content-type')).toBe('image/png');
    expect([...new Uint8Array(await face.arrayBuffer()).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });
});

describe('stand-in object storage', () => {
  it('stores a PUT signed with issued credentials and refuses a wrong token or signature', async () => {
    const app = api();
    const creds = (await (await app.request('/__standin/oss/credentials', { method: 'POST' })).json()) as Record<string, string>;
    // The token goes into both the signed text and the header, so a forged token still comes with
    // a signature that matches it. Each refusal below therefore has a single cause: the token in
    // the first, the secret in the second.
    const put = (token: string, secret: string) => {
      const date = new Date().toUTCString();
      // The date must be the same string here and in the x-oss-date header, and the signed path is
      // /bucket/r/1.jpg, without the /__oss prefix of the request.
      const text = `PUT\n\nimage/jpeg\n${date}\nx-oss-date:${date}\nx-oss-security-token:${token}\n/bucket/r/1.jpg`;
      const sig = createHmac('sha1', secret).update(text).digest('base64');
      return app.request('/__oss/bucket/r/1.jpg', {
        method: 'PUT',
        body: new Uint8Array([1, 2, 3]),
        headers: { 'content-type': 'image/jpeg', 'x-oss-date': date, 'x-oss-security-token': token, Authorization: `OSS ${creds.AccessKeyId}:${sig}` },
      });
    };
    expect((await put('forged', creds.AccessKeySecret)).status).toBe(403);
    expect((await put(creds.SecurityToken, 'wrong-secret')).status).toBe(403);
    expect((await put(creds.SecurityToken, creds.AccessKeySecret)).status).toBe(200);
    const got = await app.request('/__oss/bucket/r/1.jpg');
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });
});

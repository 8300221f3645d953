// @vitest-environment node
import { buildApi } from '../server';
import { Control } from './control';
import { ok } from './envelope';
import type { StandinModule } from './registry';
import type { StandinRequest } from './types';

/**
 * Holds the last request the echo handler got, so a test can look at what a handler sees. It is
 * shared by the tests and keeps its value until the next echo call.
 */
let seen: StandinRequest | undefined;
const echo: StandinModule = {
  name: 'echo',
  routes(r) {
    r.any('echo/thing', (req) => {
      seen = req;
      return ok({ fields: req.fields.map((f) => ('value' in f ? [f.name, f.value] : [f.name, f.filename])) });
    });
  },
};

/**
 * Each call builds its own Control and API, so journal entries and script rules do not pass from
 * one test to the next.
 */
function setup() {
  const control = new Control();
  const api = buildApi(control, [echo]);
  const call = async (path: string, init?: RequestInit) => {
    // With a host in front, "//echo//thing" stays a path; alone it would read as a URL whose host
    // is "echo".
    const res = await api.request(`http://standin${path}`, init);
    return { status: res.status, text: await res.text(), headers: res.headers };
  };
  return { control, api, call };
}

describe('stand-in server', () => {
  // All three spellings come down to the route key "GET echo/thing".
  it.each(['/echo/thing', '//echo//thing', '/Echo/Thing/'])('matches %s with or without extra slashes and in any case', async (path) => {
    const { call } = setup();
    const r = await call(path);
    expect(JSON.parse(r.text)).toMatchObject({ ret_code: 200, ret_msg: 'success' });
  });

  it('keeps multipart and URL-encoded fields in their order, files included, and journals them', async () => {
    const { call, control } = setup();
    const form = new FormData();
    form.append('b', '2');
    form.append('photo[]', new Blob(['xyz'], { type: 'image/jpeg' }), 'a.jpg');
    form.append('a', '1');
    form.append('photo[]', new Blob(['q']), 'b.jpg');
    // No content type is given here, since the runtime must add the multipart boundary itself.
    await call('/echo/thing', { method: 'POST', body: form, headers: { Authorization: 'Bearer T1' } });
    expect(JSON.parse((await call('/echo/thing', { method: 'POST', body: 'z=9&y=8', headers: { 'content-type': 'application/x-www-form-urlencoded' } })).text).result.fields).toEqual([
      ['z', '9'],
      ['y', '8'],
    ]);
    // Entry 0 is the multipart request. Sizes are byte counts ("xyz" is 3), and the file sent
    // without a type arrives as application/octet-stream.
    expect(control.journal[0].fields).toEqual([
      ['b', '2'],
      ['photo[]', { file: 'a.jpg', size: 3, type: 'image/jpeg' }],
      ['a', '1'],
      ['photo[]', { file: 'b.jpg', size: 1, type: 'application/octet-stream' }],
    ]);
    expect(control.journal[0].authorization).toBe('Bearer T1');
    // The last echo call was the URL-encoded one, sent without a token, so nothing of "Bearer T1"
    // may remain.
    expect(seen?.bearer).toBeUndefined();
  });

  it('plays scripted replies the given number of times, then the endpoint again', async () => {
    const { call } = setup();
    // The rule starts with 2 replies left; the first two calls bring it to 0 and remove it, so the
    // third reaches the echo handler.
    await call('/__standin/script', {
      method: 'POST',
      body: JSON.stringify({ path: 'echo/thing', times: 2, status: 500, body: 'not json' }),
      headers: { 'content-type': 'application/json' },
    });
    expect((await call('/echo/thing')).status).toBe(500);
    expect((await call('/echo/thing')).text).toBe('not json');
    expect((await call('/echo/thing')).status).toBe(200);
  });

  it('answers unknown paths with an envelope, CORS for any origin, and forgets everything on reset', async () => {
    const { call, control } = setup();
    const missing = await call('/no/such');
    expect(missing.status).toBe(404);
    expect(JSON.parse(missing.text).ret_code).toBeGreaterThan(10000000);
    const pre = await call('/echo/thing', {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization' },
    });
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(pre.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
    await call('/__standin/reset', { method: 'POST', body: '{"scenario":"unauthorised"}', headers: { 'content-type': 'application/json' } });
    // The reset request must not leave an entry of its own in the journal either.
    expect(control.journal).toEqual([]);
    expect(control.scenario).toBe('unauthorised');
  });
});

/*
 * Checks how a reply becomes callbacks, a toast and the login page, and what address, headers and
 * body leave for the server. A fake API takes the place of the network: a test sets its answer
 * with `reply`, sends through `call` or `DioUtils` directly, then reads the callbacks, the toast,
 * `sent` or `lines`. These are shared between the tests, so `beforeEach` renews them and puts back
 * a successful answer, which a test must replace before it sends.
 */
import { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DioUtils, defaultOnError, formFields } from './DioUtils';
import { session } from '../session/session_state';
import { envelope, fakeApi, type FakeReply, type Sent } from '../../test/fake_api';
import { overlayStore } from '../overlay/overlay_store';
import { registerScreen } from '../navigation/screen_registry';
import { logSink } from '../utils/log';

let api: ReturnType<typeof fakeApi>;
/**
 * The list owned by the current fake; it has entries only after a call, so tests await the call
 * before reading `sent[0]`.
 */
let sent: Sent[];
const openLogin = vi.fn();
let lines: string[];

/** Every request answers what `reply` says. */
function reply(responder: (cfg: InternalAxiosRequestConfig) => FakeReply): void {
  // A later call takes over from the earlier responder, which is how a test overrides the default
  // from `beforeEach`.
  api.otherwise(responder);
}

beforeEach(() => {
  api = fakeApi();
  sent = api.sent;
  reply(() => ({ status: 200, body: envelope(200, 'success', { a: 1 }) }));
  // Drops the implementation as well as the recorded calls: one test makes this mock push into its
  // own array.
  openLogin.mockReset();
  // Registered anew for each test because one case below puts a throwing opener under the same
  // name.
  registerScreen('WeLoLogin', openLogin);
  // The store outlives a test; a toast left over would break the cases that expect none.
  overlayStore.set({ toast: undefined });
  lines = [];
  vi.spyOn(logSink, 'write').mockImplementation((l) => void lines.push(l));
});

/**
 * Sends through the chosen entry with fresh callbacks and hands both back once the exchange has
 * settled. Failures come through `onError`, not as a rejection, so a rejected promise here fails
 * the test by itself.
 */
function call(kind: 'request-get' | 'request-post' | 'postHttp', url = 'x/y', params: Record<string, unknown> = { k: 'v' }) {
  const onError = vi.fn<(e: string) => void>();
  const onSuccess = vi.fn<(b: string) => void>();
  const done =
    kind === 'postHttp'
      ? DioUtils.postHttp(url, onError, onSuccess, params)
      : DioUtils.request(url, kind === 'request-get' ? 'get' : 'post', onError, onSuccess, params);
  return done.then(() => ({ onError, onSuccess }));
}

const toast = () => overlayStore.get().toast?.text;

describe('reply envelope', () => {
  // The two entries differ by one at the limit: `request` fails from 10000001, `postHttp` already
  // from 10000000. So 10000000 is a success for the first and a failure for the second.
  it.each([
    ['request-get', 10000000, true],
    ['request-post', 10000000, true],
    ['postHttp', 10000000, false],
    ['request-get', 10000001, false],
    ['postHttp', 9999999, true],
  ] as const)('%s with ret_code %d succeeds: %s', async (kind, code, ok) => {
    const body = envelope(code, '失败了');
    reply(() => ({ status: 200, body }));
    const { onError, onSuccess } = await call(kind);
    if (ok) {
      // The callback gets the reply text unchanged, not the parsed object.
      expect(onSuccess).toHaveBeenCalledWith(body);
      expect(onError).not.toHaveBeenCalled();
      expect(toast()).toBeUndefined();
    } else {
      expect(onSuccess).not.toHaveBeenCalled();
      // The whole envelope arrives in the map form of `textForm`, with unquoted keys, so it cannot
      // be parsed as JSON.
      expect(onError).toHaveBeenCalledWith(`{ret_code: ${code}, ret_msg: 失败了, result: null}`);
      expect(toast()).toBe('失败了');
    }
  });

  it.each([
    [20202230, 'request-get'],
    [20202001, 'request-post'],
    [20201049, 'postHttp'],
    [20602001, 'postHttp'],
    [20602001, 'request-get'],
  ] as const)('session code %d (%s) reports, toasts, then opens the login page with back allowed', async (code, kind) => {
    const order: string[] = [];
    openLogin.mockImplementation(() => order.push('login'));
    reply(() => ({ status: 200, body: envelope(code, '登录已失效') }));
    // Notes the toast as it stands when the callback runs; "no toast" proves that the caller hears
    // of the failure before the message is shown.
    const onError = vi.fn(() => void order.push(`error:${toast() ?? 'no toast'}`));
    const onSuccess = vi.fn();
    if (kind === 'postHttp') await DioUtils.postHttp('a', onError, onSuccess, { a: 1 });
    else await DioUtils.request('a', kind === 'request-get' ? 'get' : 'post', onError, onSuccess);
    expect(order).toEqual(['error:no toast', 'login']);
    expect(openLogin).toHaveBeenCalledWith({ canBack: true });
    expect(toast()).toBe('登录已失效');
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('a failure code outside the four does not open the login page', async () => {
    // Above the failure limit but not in `RELOGIN_CODES`: the failure is reported without ending
    // the session.
    reply(() => ({ status: 200, body: envelope(20000000, 'x') }));
    await call('request-get');
    expect(openLogin).not.toHaveBeenCalled();
  });

  it('a failure reply without "ret_msg" shows the empty text and writes nested values in the same form', async () => {
    reply(() => ({ status: 200, body: JSON.stringify({ ret_code: 20000001, result: { list: [1, { a: null }] } }) }));
    const { onError } = await call('request-get');
    expect(onError).toHaveBeenCalledWith('{ret_code: 20000001, result: {list: [1, {a: null}]}}');
    expect(toast()).toBe('');
  });

  it('HTTP 500 with an envelope reaches onError with the status and shows no toast', async () => {
    // The body holds a session code on purpose. The status is checked before the body is parsed,
    // so that code is never acted on.
    reply(() => ({ status: 500, body: envelope(20602001, '服务器错误') }));
    const { onError, onSuccess } = await call('request-get');
    expect(onError).toHaveBeenCalledWith(expect.stringContaining('statusCode:500'));
    expect(onSuccess).not.toHaveBeenCalled();
    expect(toast()).toBeUndefined();
    expect(openLogin).not.toHaveBeenCalled();
  });

  // The bodies fail at three successive checks: the first is not JSON, the next three parse but
  // are no JSON object, and the last two lack a numeric "ret_code"; the text "200" is not
  // converted.
  it.each([['<html>busy</html>'], ['[1,2]'], ['"text"'], ['null'], ['{"ret_msg":"success"}'], ['{"ret_code":"200"}']])(
    'the body %s reaches onError only',
    async (body) => {
      reply(() => ({ status: 200, body }));
      const { onError, onSuccess } = await call('request-get');
      expect(onError).toHaveBeenCalledTimes(1);
      expect(onSuccess).not.toHaveBeenCalled();
      expect(toast()).toBeUndefined();
      expect(lines.some((l) => l.startsWith('请求出错：'))).toBe(true);
    },
  );

  // A failure reply is only noted inside the `try` and handled after it. Were `onError` called
  // inside, its own exception would land in the `catch` and call it a second time.
  it('an onError that throws on a failure reply still leaves the toast and the login page, and runs once', async () => {
    reply(() => ({ status: 200, body: envelope(20602001, '登录已失效') }));
    const onError = vi.fn(() => {
      throw new Error('page gone');
    });
    await DioUtils.request('a', 'get', onError, () => undefined);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(toast()).toBe('登录已失效');
    expect(openLogin).toHaveBeenCalledWith({ canBack: true });
  });

  // `onSuccess` runs inside the `try`, so a page's exception takes the same road as a failed
  // exchange.
  it('an error thrown inside onSuccess reaches onError', async () => {
    const onError = vi.fn();
    await DioUtils.request('a', 'get', onError, () => {
      throw new Error('boom');
    });
    expect(onError).toHaveBeenCalledWith('Error: boom');
  });

  it.each([
    [false, '网络错误'],
    [true, undefined],
  ])('a time-out (reply started: %s) shows the toast %s', async (started, text) => {
    reply((cfg) => {
      // One progress event marks the reply as started, which turns the same time-out from a
      // connect into a receive time-out, and that one has no toast.
      if (started) cfg.onDownloadProgress?.({ loaded: 1, bytes: 1, lengthComputable: false });
      return Promise.reject(new AxiosError('timeout of 10000ms exceeded', AxiosError.ECONNABORTED, cfg));
    });
    const { onError } = await call('request-get');
    expect(onError).toHaveBeenCalledTimes(1);
    expect(toast()).toBe(text);
  });

  describe.each([
    ['returns', () => undefined],
    ['throws an Error', () => {
      throw new Error('page gone');
    }],
    ['throws a text', () => {
      throw 'gone';
    }],
  ])('an onError that %s', (_outcome, onErrorBody) => {
    it.each(['request-get', 'postHttp'] as const)('%s: a connect time-out still shows "网络错误" and the call settles', async (kind) => {
      reply((cfg) => Promise.reject(new AxiosError('timeout of 10000ms exceeded', AxiosError.ECONNABORTED, cfg)));
      const onError = vi.fn(onErrorBody);
      const done = kind === 'postHttp' ? DioUtils.postHttp('a', onError, () => undefined, { k: 1 }) : DioUtils.request('a', 'get', onError, () => undefined);
      await expect(done).resolves.toBeUndefined();
      expect(onError).toHaveBeenCalledTimes(1);
      expect(toast()).toBe('网络错误');
    });

    // The codes are written out, not taken from `RELOGIN_CODES`, so dropping one from that list
    // makes a case fail here.
    it.each([20202230, 20202001, 20201049, 20602001])('a session code %i still toasts and opens the login page once', async (code) => {
      reply(() => ({ status: 200, body: envelope(code, '请重新登录') }));
      const onError = vi.fn(onErrorBody);
      await expect(DioUtils.request('a', 'get', onError, () => undefined)).resolves.toBeUndefined();
      expect(onError).toHaveBeenCalledTimes(1);
      expect(toast()).toBe('请重新登录');
      expect(openLogin).toHaveBeenCalledTimes(1);
    });
  });

  it('a login page that cannot be opened leaves no rejection behind', async () => {
    reply(() => ({ status: 200, body: envelope(20202001, '请重新登录') }));
    // The opener throws in the last step of the failure road; the toast came before it and must
    // survive.
    registerScreen('WeLoLogin', () => {
      throw new Error('no navigator');
    });
    await expect(DioUtils.request('a', 'get', vi.fn(), () => undefined)).resolves.toBeUndefined();
    expect(toast()).toBe('请重新登录');
  });

  it('a network error only reaches onError', async () => {
    reply((cfg) => Promise.reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, cfg)));
    const { onError } = await call('postHttp');
    expect(onError).toHaveBeenCalledWith(expect.stringContaining('Network Error'));
    expect(toast()).toBeUndefined();
  });
});

describe('what goes on the wire', () => {
  // The base ends in "/", so a leading slash in the path gives "//", which is collapsed while the
  // one after the scheme stays.
  it.each([
    ['imgroup/getfaceurl?type=2', 'http://api.test/imgroup/getfaceurl?type=2'],
    ['/common/getststoken', 'http://api.test/common/getststoken'],
    ['common//getststoken', 'http://api.test/common/getststoken'],
  ])('%s is sent to %s', async (path, url) => {
    await call('request-get', path, {});
    expect(sent[0].url).toBe(url);
  });

  // Both `:id` marks take the 7, and `other` is ignored because the path does not contain it.
  it('a GET fills placeholders and sends no body and no content type', async () => {
    await call('request-get', 'visit/:id/rows/:id?p=:page', { id: 7, page: 2, other: 'x' });
    expect(sent[0].url).toBe('http://api.test/visit/7/rows/7?p=2');
    expect(sent[0].method).toBe('get');
    expect(sent[0].data).toBeUndefined();
    expect(Object.keys(sent[0].headers).map((h) => h.toLowerCase())).not.toContain('content-type');
  });

  // Slashes, "?", "=" and "#" are encoded; the dots stay, but without real slashes they form no
  // path step.
  it('a placeholder value cannot change the path or the query around it', async () => {
    await call('request-get', 'visit/:id/rows?p=1', { id: 'a/../b?x=1#y' });
    expect(sent[0].url).toBe('http://api.test/visit/a%2F..%2Fb%3Fx%3D1%23y/rows?p=1');
  });

  it('a POST through request sends its map URL-encoded', async () => {
    // `id` fills the path and is still sent in the body; the null `flag` becomes a bare key, and
    // blanks become %20 rather than "+".
    await call('request-post', 'a/:id', { id: 3, 'na me': '张 三&', flag: null });
    expect(sent[0].data).toBe('id=3&na%20me=%E5%BC%A0%20%E4%B8%89%26&flag');
    expect(sent[0].headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    expect(sent[0].url).toBe('http://api.test/a/3');
  });

  // Unlike the URL-encoded form, a null field such as `skip` is left out altogether, while an
  // empty text is kept as a field.
  it('postHttp sends the login fields as a multipart form in order', async () => {
    await call('postHttp', 'user/token', {
      phone: '13800000000',
      code: '1234',
      device: { type: 2, brand: 'null', push_channel: 1, push_token: '' },
      skip: null,
    });
    const form = sent[0].data as FormData;
    expect(form).toBeInstanceOf(FormData);
    expect([...form.entries()]).toEqual([
      ['phone', '13800000000'],
      ['code', '1234'],
      ['device[type]', '2'],
      ['device[brand]', 'null'],
      ['device[push_channel]', '1'],
      ['device[push_token]', ''],
    ]);
  });

  it('postHttp with an empty map sends an empty URL-encoded body', async () => {
    await call('postHttp', 'subjectlogout/apply', {});
    expect(sent[0].data).toBe('');
    expect(sent[0].headers['Content-Type']).toBe('application/x-www-form-urlencoded');
  });

  // Plain elements share the name `photo[]`, while maps and lists get their index. The inner list
  // [2] is thus first named `rows[1]`, and its plain element then adds "[]".
  it('names list fields with [] and lists of maps by index', () => {
    expect(formFields({ photo: ['a.jpg', 'b.jpg'], rows: [{ n: 1 }, [2]], none: undefined })).toEqual([
      ['photo[]', 'a.jpg'],
      ['photo[]', 'b.jpg'],
      ['rows[0][n]', '1'],
      ['rows[1][]', '2'],
    ]);
  });

  it.each([
    [undefined, undefined],
    ['', 'Bearer '],
    ['tok-1', 'Bearer tok-1'],
  ])('with userToken %j the Authorization header is %j', async (userToken, header) => {
    // The brand is set so that the missing "User-Agent" below can only come from the platform
    // check.
    session.set({ userToken, phoneBrand: 'HONOR' });
    await call('request-get');
    // HTTP strips trailing blanks from header values, so "Bearer " arrives as "Bearer".
    expect((sent[0].headers['Authorization'] as string | undefined)?.trim()).toBe(header?.trim());
    // A browser may not set it; only the device's HTTP stack sends "User-Agent".
    expect(sent[0].headers['User-Agent']).toBeUndefined();
  });

  it('logs the call without credentials and the reply body except for credential endpoints', async () => {
    session.set({ userToken: 'SECRET-TOKEN' });
    reply(() => ({ status: 200, body: envelope(200, 'success', { userSig: 'SIG-1' }) }));
    await call('request-get', '/imaccount/userinfo', {});
    await call('request-post', 'user/login', { phone: '13800000000', code: '5678' });
    const all = lines.join('\n');
    // The address is logged before `joinUrl` tidies it, hence the double slash that is not sent.
    expect(lines[0]).toBe('请求地址：【get http://api.test//imaccount/userinfo】');
    expect(all).toContain('请求参数：{phone: 13800000000, code: ***}');
    expect(all).not.toMatch(/SECRET-TOKEN|SIG-1|5678/);
    // Both replies carry the same `userSig`, but only one body may be logged, and even there the
    // value must not appear.
    expect(lines.filter((l) => l.includes('"ret_code"'))).toHaveLength(1);
  });

  it('defaultOnError only logs', () => {
    defaultOnError('x');
    expect(lines).toEqual(['----->>>error']);
  });
});

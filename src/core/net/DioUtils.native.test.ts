import { beforeEach, describe, expect, it, vi } from 'vitest';

// On a device: Capacitor reports a native platform and its HTTP plugin does the exchange.
const native = vi.hoisted(() => ({ request: vi.fn() }));
vi.mock('@capacitor/core', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...actual,
    Capacitor: { ...actual.Capacitor, isNativePlatform: () => true, getPlatform: () => 'android' },
    CapacitorHttp: { request: native.request },
  };
});

import { DioUtils, nativeFailureText, resetInstance } from './DioUtils';
import { session } from '../session/session_state';
import { overlayStore } from '../overlay/overlay_store';
import { registerScreen } from '../navigation/screen_registry';
import { logSink } from '../utils/log';

const BASE = 'https://api.example/';
const ok = { status: 200, data: JSON.stringify({ ret_code: 200, ret_msg: 'success', result: null }), headers: {}, url: '' };
/** What the plugin rejects with: the Java exception's message, its class name as the code. */
const javaError = (code: string, message: string) => Object.assign(new Error(message), { code });
const toast = () => overlayStore.get().toast?.text;

beforeEach(() => {
  native.request.mockReset();
  native.request.mockResolvedValue(ok);
  session.reset();
  session.set({ baseUrl: BASE, phoneBrand: 'HUAWEI', userToken: 'T1' });
  resetInstance();
  overlayStore.set({ toast: undefined });
  registerScreen('WeLoLogin', vi.fn());
  vi.spyOn(logSink, 'write').mockImplementation(() => undefined);
});

describe('DioUtils on a device', () => {
  it('a GET goes to the native stack with "User-Agent", the token, both time-outs and no body', async () => {
    await DioUtils.request('visit/:id', 'get', vi.fn(), vi.fn(), { id: 7 });
    expect(native.request).toHaveBeenCalledTimes(1);
    const opts = native.request.mock.calls[0][0];
    expect(opts).toMatchObject({ url: `${BASE}visit/7`, method: 'GET', connectTimeout: 10000, readTimeout: 10000, responseType: 'text' });
    expect(opts.headers['User-Agent']).toBe('HUAWEI');
    expect(opts.headers['Authorization']).toBe('Bearer T1');
    expect(opts.data).toBeUndefined();
    expect(Object.keys(opts.headers).map((k) => k.toLowerCase())).not.toContain('content-type');
  });

  it('postHttp hands the form over as fields under the bare multipart content type', async () => {
    await DioUtils.postHttp('user/token', vi.fn(), vi.fn(), { phone: '13800000000', code: '1234', device: { type: 2, brand: 'HUAWEI' } });
    const opts = native.request.mock.calls[0][0];
    expect(opts.dataType).toBe('formData');
    expect(opts.data).toEqual([
      { key: 'phone', value: '13800000000', type: 'string' },
      { key: 'code', value: '1234', type: 'string' },
      { key: 'device[type]', value: '2', type: 'string' },
      { key: 'device[brand]', value: 'HUAWEI', type: 'string' },
    ]);
    const contentTypes = Object.entries(opts.headers).filter(([k]) => k.toLowerCase() === 'content-type');
    expect(contentTypes).toEqual([['Content-Type', 'multipart/form-data']]);
  });

  it('a POST through request sends its map URL-encoded', async () => {
    await DioUtils.request('a', 'post', vi.fn(), vi.fn(), { k: 'v w' });
    const opts = native.request.mock.calls[0][0];
    expect(opts.data).toBe('k=v%20w');
    expect(opts.dataType).toBeUndefined();
  });

  it('without a known brand no "User-Agent" is sent', async () => {
    session.set({ phoneBrand: undefined });
    await DioUtils.request('a', 'get', vi.fn(), vi.fn());
    expect(native.request.mock.calls[0][0].headers).not.toHaveProperty('User-Agent');
  });

  it('a reply whose body the plugin already decoded is handed on as text', async () => {
    native.request.mockResolvedValue({ ...ok, data: { ret_code: 200, ret_msg: 'success', result: 1 } });
    const onSuccess = vi.fn();
    await DioUtils.request('a', 'get', vi.fn(), onSuccess);
    expect(onSuccess).toHaveBeenCalledWith('{"ret_code":200,"ret_msg":"success","result":1}');
  });

  it.each([
    ['connect time-out', javaError('SocketTimeoutException', 'failed to connect to api.example/10.0.2.2 (port 443) from /10.0.2.16 (port 38962) after 10000ms'), true],
    ['connect time-out, older stack', javaError('SocketTimeoutException', 'connect timed out'), true],
    ['receive time-out', javaError('SocketTimeoutException', 'timeout'), false],
    ['receive time-out, older stack', javaError('SocketTimeoutException', 'Read timed out'), false],
    ['refused connection', javaError('ConnectException', 'failed to connect to /10.0.2.2 (port 443) from /10.0.2.16 (port 38962) after 10000ms: isConnected failed: ECONNREFUSED (Connection refused)'), false],
    ['no route', javaError('UnknownHostException', 'Unable to resolve host "api.example": No address associated with hostname'), false],
  ])('%s: the toast "网络错误" shows only for a connect time-out', async (_case, error, isConnectTimeout) => {
    native.request.mockRejectedValue(error);
    const onError = vi.fn();
    await DioUtils.request('a', 'get', onError, vi.fn());
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError.mock.calls[0][0]).toContain(error.message);
    expect(onError.mock.calls[0][0].includes('Connecting timed out')).toBe(isConnectTimeout);
    expect(toast()).toBe(isConnectTimeout ? '网络错误' : undefined);
  });

  it('a rejection without a code keeps its text', () => {
    expect(nativeFailureText(new Error('Http Plugin was shutdown'))).toBe('Http Plugin was shutdown');
    expect(nativeFailureText('odd')).toBe('odd');
  });
});

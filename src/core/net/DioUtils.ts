import axios, { AxiosError, type AxiosAdapter, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { session } from '../session/session_state';
import { showToast } from '../overlay/toast';
import { screenOpener } from '../navigation/screen_registry';
import { log, isSecretReplyPath } from '../utils/log';
import { textForm } from '../utils/text_form';
import { isJsonObject } from './reply';
import { endAskingSessions } from '../session/asking_session';

/** The one gateway between the app and its API server. */
export type OnError = (error: string) => void;
export type OnSuccess = (body: string) => void;
export type Params = Record<string, unknown>;

/** The codes with which the server says that the session is no longer valid. */
export const RELOGIN_CODES: readonly number[] = [20202230, 20202001, 20201049, 20602001];
/** "ret_code" above this (for `postHttp`: from this on) is a failure reply. */
export const FAILURE_CODE = 10000000;
export const TIMEOUT_MS = 10000;
/** The error text of a time-out before the server answered anything. */
export const CONNECT_TIMEOUT_TEXT = 'Connecting timed out';

/** An error whose text form is handed to `onError`. */
class DioError extends Error {
  override toString(): string {
    return this.message;
  }
}

let client: AxiosInstance | undefined;
let clientBase = '';

/**
 * On a device the exchange goes through the platform's own HTTP stack, which
 * may send "User-Agent" and tells a connect time-out from a receive time-out.
 */
const nativeAdapter: AxiosAdapter = async (cfg: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(cfg.headers.toJSON() as Record<string, unknown>)) if (v !== undefined && v !== null && v !== false) headers[k] = String(v);
  let data: unknown = cfg.data;
  let dataType: 'formData' | undefined;
  if (cfg.data instanceof FormData) {
    dataType = 'formData';
    data = [...cfg.data.entries()].map(([key, value]) => ({ key, value: String(value), type: 'string' }));
    delete headers['content-type'];
    // The native side writes a form only under this content type, and adds the boundary itself.
    headers['Content-Type'] = 'multipart/form-data';
  }
  try {
    const res = await CapacitorHttp.request({
      url: cfg.url ?? '',
      method: (cfg.method ?? 'get').toUpperCase(),
      headers,
      data,
      dataType,
      connectTimeout: TIMEOUT_MS,
      readTimeout: TIMEOUT_MS,
      responseType: 'text',
    });
    return {
      data: typeof res.data === 'string' ? res.data : JSON.stringify(res.data),
      status: res.status,
      statusText: String(res.status),
      headers: res.headers,
      config: cfg,
    };
  } catch (e) {
    throw new DioError(nativeFailureText(e));
  }
};

/**
 * The text of a failure of the device's HTTP stack. On Android, Capacitor's native HTTP rejects
 * with the Java exception's message and its class's simple name as the code. The socket's
 * connect time-out is a SocketTimeoutException whose message begins "failed to connect to"
 * ("... after 10000ms"; older stacks say "connect timed out"); a receive time-out is a
 * SocketTimeoutException "timeout" or "Read timed out"; a refused connection is a
 * ConnectException ("failed to connect to ...: ECONNREFUSED (Connection refused)") and is
 * no time-out.
 */
export function nativeFailureText(e: unknown): string {
  const err = (e ?? {}) as { message?: unknown; code?: unknown };
  const message = typeof err.message === 'string' ? err.message : String(e);
  const code = typeof err.code === 'string' ? err.code : '';
  const timedOut = code === 'SocketTimeoutException' || (code === '' && /timed out|timeout/i.test(message));
  const atConnect = /^failed to connect to\b/i.test(message) || /\bconnect timed out\b/i.test(message);
  const text = code ? `${code}: ${message}` : message;
  if (timedOut && atConnect) return `${CONNECT_TIMEOUT_TEXT}: ${text}`;
  return text;
}

/** The shared client, created on the first call and kept until the app ends. */
export function createInstance(): AxiosInstance {
  if (client) return client;
  clientBase = session.get().baseUrl;
  client = axios.create({
    baseURL: clientBase,
    timeout: TIMEOUT_MS,
    responseType: 'text',
    transformResponse: [(body: unknown) => body],
    validateStatus: () => true,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    adapter: Capacitor.isNativePlatform() ? nativeAdapter : undefined,
  });
  client.defaults.headers['Content-Type'] = 'multipart/form-data';
  return client;
}

/** Forgets the shared client; for tests. */
export function resetInstance(): void {
  client = undefined;
}

/** Base address and path, with every "//" after the scheme's "://" collapsed to "/". */
export function joinUrl(base: string, path: string): string {
  const full = base + path;
  const at = full.indexOf('://');
  if (at < 0) return full.replace(/\/{2,}/g, '/');
  return full.slice(0, at + 3) + full.slice(at + 3).replace(/\/{2,}/g, '/');
}

/** Replaces ":name" in the path by the parameter of that name, for each parameter whose name the path contains. */
export function fillPath(url: string, params: Params): string {
  let out = url;
  for (const [key, value] of Object.entries(params)) {
    // Encoded, so that a value can never change the path or the query around it.
    if (out.includes(key)) out = out.split(`:${key}`).join(encodeURIComponent(textForm(value)));
  }
  return out;
}

/** A map as URL-encoded text; a key with an absent value is sent as the bare key. */
export function urlEncode(params: Params): string {
  return Object.entries(params)
    .map(([k, v]) => (v === null || v === undefined ? encodeURIComponent(k) : `${encodeURIComponent(k)}=${encodeURIComponent(textForm(v))}`))
    .join('&');
}

/** The form fields of a map, in its order: device[type] for nested maps, photo[] for lists, absent values left out. */
export function formFields(data: Params): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  const add = (name: string, value: unknown): void => {
    if (value === null || value === undefined) return;
    if (Array.isArray(value)) {
      value.forEach((el, i) => {
        if (el !== null && typeof el === 'object') add(`${name}[${i}]`, el);
        else add(`${name}[]`, el);
      });
    } else if (typeof value === 'object') {
      for (const [k, v] of Object.entries(value as Params)) add(`${name}[${k}]`, v);
    } else {
      out.push([name, textForm(value)]);
    }
  };
  for (const [k, v] of Object.entries(data)) add(k, v);
  return out;
}

function headersFor(): Record<string, string> {
  const { phoneBrand, userToken } = session.get();
  const headers: Record<string, string> = {};
  // A browser refuses to set "User-Agent"; only the device's HTTP stack sends it.
  if (phoneBrand !== undefined && Capacitor.isNativePlatform()) headers['User-Agent'] = phoneBrand;
  if (userToken !== undefined) headers['Authorization'] = `Bearer ${userToken}`;
  return headers;
}

/**
 * The text form of a failure. A browser cannot tell a connect time-out from a
 * receive time-out; a time-out before the first byte of the reply counts as a
 * failed connect.
 */
function errorText(e: unknown, replyStarted: boolean): string {
  if (e instanceof AxiosError) {
    if (e.code === AxiosError.ECONNABORTED || e.code === AxiosError.ETIMEDOUT) {
      return replyStarted ? `Receiving timed out [${TIMEOUT_MS}ms]` : `${CONNECT_TIMEOUT_TEXT} [${TIMEOUT_MS}ms]`;
    }
    return `DioException: ${e.message}`;
  }
  if (e instanceof Error) return e.toString();
  return String(e);
}

interface Exchange {
  url: string;
  method: string;
  body?: string | FormData;
  contentType?: string;
  logBody: boolean;
  /** "ret_code" from this on is a failure reply. */
  failFrom: number;
}

async function exchange(x: Exchange, onError: OnError, onSuccess: OnSuccess): Promise<void> {
  let replyStarted = false;
  let failure: { envelope: Record<string, unknown>; code: number } | undefined;
  try {
    const http = createInstance();
    const headers = headersFor();
    const sendHeaders: Record<string, string | false> = { ...headers };
    // Without a body no content type is sent; with a multipart form the HTTP stack sets it with its boundary.
    if (x.contentType) sendHeaders['Content-Type'] = x.contentType;
    else if (x.body === undefined) sendHeaders['Content-Type'] = false;
    const res = await http.request<string>({
      url: joinUrl(clientBase, x.url),
      method: x.method.toUpperCase(),
      headers: sendHeaders,
      data: x.body,
      onDownloadProgress: () => {
        replyStarted = true;
      },
    });
    const body = typeof res.data === 'string' ? res.data : String(res.data ?? '');
    if (x.logBody && !isSecretReplyPath(x.url)) log(body);
    if (res.status !== 200) throw new DioError(`statusCode:${res.status}`);
    let reply: unknown;
    try {
      reply = JSON.parse(body);
    } catch {
      throw new DioError('FormatException: the reply is not JSON');
    }
    if (!isJsonObject(reply)) throw new DioError('FormatException: the reply is not a JSON object');
    const envelope = reply;
    const code = envelope.ret_code;
    if (typeof code !== 'number') throw new DioError(`FormatException: "ret_code" is not a number: ${textForm(code)}`);
    if (code >= x.failFrom) failure = { envelope, code };
    else onSuccess(body);
  } catch (e) {
    const text = errorText(e, replyStarted);
    log('请求出错：', text);
    // Whatever the caller's callback does, the participant still learns of a failed connect.
    callSafely(() => onError(text));
    if (text.includes(CONNECT_TIMEOUT_TEXT)) callSafely(() => showToast('网络错误'));
    return;
  }
  if (!failure) return;
  // A failure reply: the caller's callback, then the server's message, then (for the session codes) the
  // login page; a callback that throws cannot keep the other two from happening.
  const { envelope, code } = failure;
  callSafely(() => onError(textForm(envelope)));
  callSafely(() => showToast(typeof envelope.ret_msg === 'string' ? envelope.ret_msg : envelope.ret_msg == null ? '' : textForm(envelope.ret_msg)));
  if (RELOGIN_CODES.includes(code)) {
    // Replies still out for the ended session write no session state from now on.
    endAskingSessions();
    callSafely(() => screenOpener('WeLoLogin')({ canBack: true }));
  }
}

/** Runs one step of the failure road; an exception in it is logged and never leaves the wrapper. */
function callSafely(step: () => void): void {
  try {
    step();
  } catch (e) {
    log('请求出错：', String(e));
  }
}

const BODY_METHODS = ['post', 'put', 'patch', 'delete'];

export const DioUtils = {
  /** Any method; ":name" placeholders filled from `params`, which is also the URL-encoded body of POST, PUT, PATCH and DELETE. */
  async request(url: string, method: string, onError: OnError, onSuccess: OnSuccess, params: Params = {}): Promise<void> {
    const path = fillPath(url, params);
    const base = session.get().baseUrl;
    log(`请求地址：【${method} ${base}${path}】`);
    log('请求参数：', params);
    const withBody = BODY_METHODS.includes(method.toLowerCase());
    await exchange(
      {
        url: path,
        method,
        body: withBody ? urlEncode(params) : undefined,
        contentType: withBody ? 'application/x-www-form-urlencoded' : undefined,
        logBody: true,
        failFrom: FAILURE_CODE + 1,
      },
      onError,
      onSuccess,
    );
  },

  /** POST with the fields as a multipart form (an empty map as an empty URL-encoded body). */
  async postHttp(url: string, onError: OnError, onSuccess: OnSuccess, data: Params): Promise<void> {
    log(`请求地址：【post ${session.get().baseUrl}${url}】`);
    log('请求参数：', data);
    const fields = formFields(data ?? {});
    let body: string | FormData = '';
    let contentType: string | undefined = 'application/x-www-form-urlencoded';
    if (Object.keys(data ?? {}).length > 0) {
      const form = new FormData();
      for (const [k, v] of fields) form.append(k, v);
      body = form;
      // The boundary is set by the HTTP stack.
      contentType = undefined;
    }
    await exchange({ url, method: 'post', body, contentType, logBody: false, failFrom: FAILURE_CODE }, onError, onSuccess);
  },
};

/** The shared failure callback: logs and does nothing else. */
export function defaultOnError(_error: string): void {
  log('----->>>error');
}

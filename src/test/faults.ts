import type { FakeReply } from './fake_api';
import { envelope } from './fake_api';

/** The failures every request of a screen must survive: a table for `it.each`. */
export const FAULTS: Array<[string, () => FakeReply]> = [
  ['a time-out', () => Promise.reject(Object.assign(new Error('timeout of 10000ms exceeded'), { isAxiosError: true, code: 'ECONNABORTED' }))],
  ['HTTP 500', () => ({ status: 500, body: 'Internal Server Error' })],
  ['a body that is not JSON', () => ({ body: '<html>busy</html>' })],
  ['a session code', () => ({ body: envelope(20202230, '登录已失效') })],
];

/** The session-expiry codes: each one toasts and lays the login page over the screen. */
export const SESSION_CODES = [20202230, 20202001, 20201049, 20602001] as const;

/** The faults of the table above, with every session code in place of the one. */
export const ALL_SESSION_FAULTS: Array<[string, () => FakeReply]> = [
  ...FAULTS.filter(([name]) => name !== 'a session code'),
  ...SESSION_CODES.map((code): [string, () => FakeReply] => [`session code ${code}`, () => ({ body: envelope(code, '登录已失效') })]),
];

/** A responder for a fault that does not leave an unhandled rejection behind. */
export function faultReply(make: () => FakeReply): () => FakeReply {
  return () => {
    const r = make();
    if (r instanceof Promise) r.catch(() => undefined);
    return r;
  };
}

/** A reply held back until the test lets it go. */
export function heldReply() {
  let release: (reply: { status?: number; body: string }) => void = () => undefined;
  let count = 0;
  const responder = () => {
    count += 1;
    return new Promise((resolve) => (release = resolve)) as never as FakeReply;
  };
  return { responder, release: (body: string) => release({ body }), get count() { return count; } };
}

/** The same table under the name the account tests use. */
export const EVERY_FAULT = ALL_SESSION_FAULTS;

import type { StandinReply } from './types';

/** A success envelope. */
export function ok(result: unknown = null, msg = 'success'): StandinReply {
  return { body: { ret_code: 200, ret_msg: msg, result } };
}

/** A failure envelope ("ret_code" above 10000000 means failure). */
export function fail(code: number, msg: string, result: unknown = null, status = 200): StandinReply {
  return { status, body: { ret_code: code, ret_msg: msg, result } };
}

/** The code the server answers for a bearer token it did not issue. */
export const SESSION_INVALID = 20602001;

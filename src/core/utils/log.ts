import { config } from '../config';
import { whenIdle } from './idle';
import { textForm } from './text_form';

/**
 * The app's one logger. Every diagnostic line goes through `log`, which passes
 * its values through the redaction rule before they are written.
 *
 * The rule keeps out of every line: the bearer token, text-message codes, the
 * push token (also as the form field device[push_token]), the chat signature,
 * the temporary storage credentials, identity numbers and bank card numbers.
 * Reply bodies of the credential endpoints are never logged at all
 * (`isSecretReplyPath`).
 */

export const MASK = '***';

/** Keys whose values are credentials or personal numbers (compared in lower case). */
const SECRET_KEYS = [
  'authorization',
  'token',
  'usertoken',
  'code',
  'auth_code',
  'authcode',
  'push_token',
  'pushtoken',
  'im_user_sign',
  'usersig',
  'user_sig',
  'sign',
  'signature',
  'accesskeyid',
  'accesskeysecret',
  'secrekeyid',
  'securitytoken',
  'id_no',
  'idno',
  'bank_number',
  'subject_bank_number',
  'number',
];

/** Paths whose reply bodies hold credentials: the chat signature, storage credentials, the questionnaire code. */
const SECRET_REPLY_PATHS = ['imaccount/userinfo', 'common/getststoken', 'subjecttaskrecord/getauthcode'];

/** The last segment of a form key: device[push_token] → push_token. */
function keyName(key: string): string {
  const m = /\[([^\]]*)\]$/.exec(key);
  return (m ? m[1] : key).toLowerCase();
}

export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.includes(keyName(key));
}

/** Whether the reply body of this path may not be logged; with or without a leading "/", any case, any query. */
export function isSecretReplyPath(path: string): boolean {
  const bare = path.replace(/^[a-z]+:\/\/[^/]+/i, '').replace(/^\/+/, '').split('?')[0].replace(/\/+/g, '/').toLowerCase();
  return SECRET_REPLY_PATHS.some((p) => bare === p || bare.endsWith(`/${p}`));
}

const KEY_ALT = SECRET_KEYS.map((k) => k.replace(/[[\]]/g, '\\$&')).join('|');
/** A key as it appears in free text, optionally wrapped as a form sub-key: push_token, device[push_token], device%5Bpush_token%5D. */
const KEY_IN_TEXT = `(?:(?:\\[|%5B)(?:${KEY_ALT})(?:\\]|%5D)|(?<![A-Za-z0-9_\\]])(?:${KEY_ALT}))`;

const TEXT_RULES: Array<[RegExp, string]> = [
  // Authorization header values.
  [/Bearer\s+[^\s,;"'}\]]+/gi, `Bearer ${MASK}`],
  // JSON: "key": "value" / "key": 123
  [new RegExp(`("${KEY_IN_TEXT}"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, 'gi'), `$1"${MASK}"`],
  // Query and form text: key=value
  [new RegExp(`(${KEY_IN_TEXT}=)([^&\\s#]*)`, 'gi'), `$1${MASK}`],
  // The app's own map text form: {key: value, ...}
  [new RegExp(`((?:^|[{,]\\s*)${KEY_IN_TEXT}:\\s)([^,}\\]]*)`, 'gi'), `$1${MASK}`],
  // Identity numbers (17 digits and a check character) and bank card numbers (16 to 19 digits), wherever they stand.
  [/(?<![0-9A-Za-z])\d{17}[\dXx](?![0-9A-Za-z])/g, MASK],
  [/(?<![0-9A-Za-z])\d{16,19}(?![0-9A-Za-z])/g, MASK],
];

function redactText(text: string): string {
  let out = text;
  for (const [re, to] of TEXT_RULES) out = out.replace(re, to);
  return out;
}

/** A copy of the value with every credential and personal number replaced by "***". */
export function redact(value: unknown): unknown {
  if (typeof value === 'string') return redactText(value);
  if (typeof value === 'number') return redactText(String(value)) === MASK ? MASK : value;
  if (Array.isArray(value)) return value.map(redact);
  if (value instanceof FormData) {
    return [...value.entries()].map(([k, v]) => `${k}=${isSecretKey(k) ? MASK : typeof v === 'string' ? redactText(v) : '<file>'}`).join('&');
  }
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] = isSecretKey(k) && v !== null && v !== undefined && typeof v !== 'object' ? MASK : redact(v);
    }
    return out;
  }
  return value;
}

/** A log line, or the making of one: the deferred writer makes it when it writes it. */
export type LogLine = string | (() => string);

const made = (line: LogLine): string => (typeof line === 'function' ? line() : line);

/**
 * Writes lines to the console in order, once the main thread is idle (at the latest after
 * `LOG_IDLE_TIMEOUT_MS`), so that making and writing them never holds up a frame or a reply; the
 * lines still waiting are written at once when the page goes away. `deferred` false writes each
 * line at once.
 */
export function consoleWriter(deferred: boolean, out: (line: string) => void = (line) => console.log(line)): (line: LogLine) => void {
  if (!deferred) return (line) => out(made(line));
  let pending: LogLine[] = [];
  const flush = () => {
    const lines = pending;
    pending = [];
    for (const line of lines) out(made(line));
  };
  if (typeof window !== 'undefined') window.addEventListener('pagehide', flush);
  return (line) => {
    pending.push(line);
    if (pending.length === 1) whenIdle(flush, LOG_IDLE_TIMEOUT_MS);
  };
}

/** The latest a deferred log line waits for an idle moment. */
export const LOG_IDLE_TIMEOUT_MS = 500;

// Test builds write each line at once: journeys read the console to check what was logged and when.
const writeToConsole = consoleWriter(!config.testHooks);

const toConsole = (line: string) => writeToConsole(line);

/** Where log lines go; tests swap it to read the log. */
export const logSink: { write: (line: string) => void } = {
  write: toConsole,
};

/**
 * Writes one log line: the message followed directly by each value in its text form (no blank
 * is put between them: a message carries its own separator), all through the redaction rule.
 * A value that is no text is redacted at once, as it stands now. Texts cannot change, so their
 * redaction (the costly part, over whole reply bodies) goes with the line to the console writer,
 * which in release builds makes it when the main thread is idle; any other sink gets the line made.
 */
export function log(message: string, ...values: unknown[]): void {
  const forms = values.map((v) => (typeof v === 'string' ? undefined : textForm(redact(v))));
  const line = () => [redactText(message), ...values.map((v, i) => forms[i] ?? redactText(v as string))].join('');
  if (logSink.write === toConsole) writeToConsole(line);
  else logSink.write(line());
}

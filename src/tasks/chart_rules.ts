/** Rules of the questionnaire page: which web front end, the form address, the title, what may load. */
import { config } from '../core/config';

export interface FrontEndRoots {
  production: string;
  pre: string;
  test: string;
  test2: string;
}

const trimSlash = (s: string) => s.replace(/\/+$/, '');
const fromEnv = (v: string | undefined) => (v ? trimSlash(v) : trimSlash(config.webRoot));

/**
 * The four front-end roots, each an origin without a trailing "/". Development and test builds
 * point all four at the stand-in's web front end.
 */
export const frontEndRoots: FrontEndRoots = {
  production: fromEnv(import.meta.env.VITE_FORM_ROOT_PRODUCTION),
  pre: fromEnv(import.meta.env.VITE_FORM_ROOT_PRE),
  test: fromEnv(import.meta.env.VITE_FORM_ROOT_TEST),
  test2: fromEnv(import.meta.env.VITE_FORM_ROOT_TEST2),
};

/** The front end that serves an API root: "test2", then "test", then "pre" in its text, else production. */
export function frontEndRoot(baseUrl: string, roots: FrontEndRoots = frontEndRoots): string {
  if (baseUrl.includes('test2')) return roots.test2;
  if (baseUrl.includes('test')) return roots.test;
  if (baseUrl.includes('pre')) return roots.pre;
  return roots.production;
}

export interface ChartParams {
  url?: string;
  title?: string;
  planned_at?: string;
  project_scale_id?: string;
  project_task_id?: string;
  subject_task_record_id?: string;
  subject_task_scale_record_id?: string;
  trace?: string;
  submit_flag?: string;
  is_edit?: string;
  extend_at?: number;
}

/** The form address: the given `url` whole (even ""), else built in its fixed key order with raw values. */
export function buildFormUrl(p: ChartParams, root: string): string {
  if (p.url !== undefined) return p.url;
  return (
    `${root}/#/scaleform?planned_at=${p.planned_at ?? ''}` +
    `&project_scale_id=${p.project_scale_id ?? ''}` +
    `&project_task_id=${p.project_task_id ?? ''}` +
    `&subject_task_record_id=${p.subject_task_record_id ?? ''}` +
    `&subject_task_scale_record_id=${p.subject_task_scale_record_id ?? ''}` +
    `&trace=${p.trace ?? ''}` +
    `&submit_flag=${p.submit_flag ?? '0'}` +
    `&is_edit=${p.is_edit ?? '0'}` +
    `&system=app&extend_at=${p.extend_at ?? 0}`
  );
}

/** The shown title: "量表" when none; 8 UTF-16 units or more become the first 7 and "...". */
export function truncateText(title: string | undefined): string {
  const t = title ?? '量表';
  return t.length >= 8 ? `${t.slice(0, 7)}...` : t;
}

/** Only an absolute http(s) address may load in the page; anything else loads nothing. */
export function isLoadableUrl(url: string): boolean {
  if (!/^https?:\/\//i.test(url)) return false;
  try {
    const u = new URL(url);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.host !== '';
  } catch {
    return false;
  }
}

/** A value as the page's text parameter: absent or null give the fallback; numbers as decimal text. */
export function paramText(v: unknown, fallback: string): string {
  if (v === undefined || v === null) return fallback;
  if (typeof v === 'object') return fallback;
  return String(v);
}

/** The page's parameters from a task item (or its copy), with the authorisation code. */
export function chartParamsOf(item: Record<string, unknown>, trace: string): ChartParams {
  const extend = Number(item.extend_at);
  return {
    title: paramText(item.task_name, ''),
    project_task_id: paramText(item.project_task_id, ''),
    project_scale_id: paramText(item.project_scale_id, ''),
    subject_task_record_id: paramText(item.subject_task_record_id, ''),
    subject_task_scale_record_id: paramText(item.subject_task_scale_record_id, ''),
    planned_at: paramText(item.planned_at, ''),
    submit_flag: paramText(item.submit_flag, '0'),
    is_edit: paramText(item.is_edit, '0'),
    extend_at: item.extend_at === undefined || item.extend_at === null || !Number.isFinite(extend) ? 0 : Math.trunc(extend),
    trace,
  };
}

/** A code cached at `authTime` is reused while it is at most 20 minutes old. */
export const AUTH_CODE_MS = 1200000;
export function codeIsFresh(now: number, authTime: number): boolean {
  return !(now - authTime > AUTH_CODE_MS);
}

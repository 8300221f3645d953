import type { StandinReply, StandinRequest } from './types';
import { normalisePath } from './registry';

export interface JournalEntry {
  method: string;
  path: string;
  query: Record<string, string>;
  fields: [string, string | { file: string; size: number; type: string }][];
  json?: unknown;
  authorization?: string;
  at: number;
}

export interface ScriptRule {
  method?: string;
  /** Path of the endpoint, or "*" for every one. */
  path: string;
  /** How many replies it overrides; -1 for every one from now on. */
  times?: number;
  delayMs?: number;
  status?: number;
  /** The reply body; absent: the endpoint's own reply, after the delay. */
  body?: unknown;
}

/** What the control API keeps besides the feature modules' state. */
export class Control {
  journal: JournalEntry[] = [];
  scripts: (ScriptRule & { left: number })[] = [];
  scenario = 'default';

  reset(scenario = 'default'): void {
    this.journal = [];
    this.scripts = [];
    this.scenario = scenario;
  }

  record(req: StandinRequest): void {
    this.journal.push({
      method: req.method,
      path: req.path,
      query: Object.fromEntries(req.query),
      fields: req.fields.map((f) =>
        'value' in f ? [f.name, f.value] : [f.name, { file: f.filename, size: f.size, type: f.type }],
      ),
      json: req.json,
      authorization: req.headers.get('authorization') ?? undefined,
      at: Date.now(),
    });
  }

  addScript(rule: ScriptRule): void {
    if (!rule || typeof rule.path !== 'string') throw new Error('a script needs a path');
    this.scripts.push({ ...rule, left: rule.times ?? 1 });
  }

  /** The first script rule for this request, counted down once. */
  takeScript(method: string, path: string): ScriptRule | undefined {
    const p = normalisePath(path);
    const i = this.scripts.findIndex(
      (s) => (s.path === '*' || normalisePath(s.path) === p) && (!s.method || s.method.toUpperCase() === method),
    );
    if (i < 0) return undefined;
    const rule = this.scripts[i];
    if (rule.left > 0) rule.left -= 1;
    if (rule.left === 0) this.scripts.splice(i, 1);
    return rule;
  }
}

export function scriptedReply(rule: ScriptRule): StandinReply | undefined {
  if (rule.body === undefined && rule.status === undefined) return undefined;
  return { status: rule.status ?? 200, body: rule.body ?? '' };
}

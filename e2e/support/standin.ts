import { request, type APIRequestContext } from '@playwright/test';
import { apiRoot } from './ports';
import type { JournalEntry, ScriptRule } from '../../standin/core/control';

export type { JournalEntry, ScriptRule } from '../../standin/core/control';

/** The stand-in server's control API. */
export class StandinControl {
  private constructor(private readonly api: APIRequestContext) {}

  static async open(): Promise<StandinControl> {
    return new StandinControl(await request.newContext({ baseURL: apiRoot }));
  }

  async reset(scenario?: string): Promise<void> {
    await this.api.post('__standin/reset', { data: scenario ? { scenario } : {} });
  }

  async journal(): Promise<JournalEntry[]> {
    return (await this.api.get('__standin/journal')).json();
  }

  async script(rule: ScriptRule | ScriptRule[]): Promise<void> {
    // A refused rule throws here with the server's own text, so a journey does not run on against
    // unscripted replies.
    const res = await this.api.post('__standin/script', { data: rule });
    if (!res.ok()) throw new Error(`script refused: ${await res.text()}`);
  }

  /**
   * Encoding keeps a plus sign in the number from being read as a space.
   */
  async sms(phone: string): Promise<string | null> {
    const res = await this.api.get(`__standin/sms?phone=${encodeURIComponent(phone)}`);
    return ((await res.json()) as { code: string | null }).code;
  }

  /** Any further control hook, e.g. "chat/send". */
  async post(hook: string, data: unknown): Promise<unknown> {
    return (await this.api.post(`__standin/${hook}`, { data })).json();
  }

  async get(hook: string): Promise<unknown> {
    return (await this.api.get(`__standin/${hook}`)).json();
  }

  async dispose(): Promise<void> {
    await this.api.dispose();
  }
}

import { test as base, expect, type Page } from '@playwright/test';
import { StandinControl } from './standin';
import { startWorkerStandin } from './worker_standin';
import { appRoot } from './ports';

/**
 * Every worker runs its own stand-in (API, web front end and the test build) on ports of its own;
 * journeys get it freshly reset and a helper for the app's test hooks.
 */
export const test = base.extend<{ standin: StandinControl; app: AppHooks }, { workerStandin: void }>({
  workerStandin: [
    async ({}, use) => {
      const stop = await startWorkerStandin();
      await use();
      await stop();
    },
    { scope: 'worker', auto: true },
  ],
  baseURL: async ({}, use) => use(appRoot),
  standin: async ({}, use) => {
    const control = await StandinControl.open();
    await control.reset();
    await use(control);
    await control.dispose();
  },
  app: async ({ page }, use) => {
    await use(new AppHooks(page));
  },
});

export { expect };

export class AppHooks {
  constructor(readonly page: Page) {}

  /** Presses the system back key. */
  async back(): Promise<void> {
    await this.page.evaluate(() => window.__corvaneTest!.back());
  }

  async routes(): Promise<string[]> {
    return this.page.evaluate(() => window.__corvaneTest!.routes() as string[]);
  }

  async call<T = unknown>(hook: string, ...args: unknown[]): Promise<T> {
    return this.page.evaluate(
      ([name, params]) => (window.__corvaneTest![name as string] as (...a: unknown[]) => unknown)(...(params as unknown[])),
      [hook, args] as const,
    ) as Promise<T>;
  }

  async openGallery(): Promise<void> {
    await this.page.goto('/#gallery');
    await expect(this.page.getByRole('heading', { name: '组件画廊' })).toBeVisible();
  }
}

declare global {
  interface Window {
    __corvaneTest?: Record<string, (...args: never[]) => unknown>;
  }
}

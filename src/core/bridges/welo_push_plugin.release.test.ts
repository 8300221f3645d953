import { beforeEach, expect, it, vi } from 'vitest';

// A browser build that is not a test build: no test hooks.
vi.mock('../config', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../config')>();
  return { config: { ...actual.config, testHooks: false } };
});

import { TPNSLoginTool } from './welo_push_plugin';
import { session } from '../session/session_state';

beforeEach(() => session.reset());

it('outside test builds the browser push stand-in answers the empty token, so no made-up token reaches a server', async () => {
  expect(await TPNSLoginTool.getTPNSToken()).toBe('');
  expect(session.get().pushToken).toBe('');
});

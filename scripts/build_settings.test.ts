// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UserConfigFnObject } from 'vite';
import viteConfig from '../vite.config';

/** The values a build of this mode bakes in, with these variables in the environment. */
function baked(mode: string, env: Record<string, string> = {}): Record<string, unknown> {
  for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v);
  const cfg = (viteConfig as UserConfigFnObject)({ mode, command: 'build' });
  const define = (cfg as { define: Record<string, string> }).define;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(define)) out[k.replace('import.meta.env.', '')] = JSON.parse(v);
  return out;
}

afterEach(() => vi.unstubAllEnvs());

describe('build settings', () => {
  it.each([
    ['production', '1', '0'],
    ['production', '0', '0'],
    ['test', '0', '1'],
    ['development', '1', '1'],
    ['development', '0', '0'],
  ])('a %s build with VITE_TEST_HOOKS=%s in the environment has the hooks flag %s', (mode, fromEnv, flag) => {
    expect(baked(mode, { VITE_TEST_HOOKS: fromEnv }).VITE_TEST_HOOKS).toBe(flag);
  });

  it('the chat gateway is empty by default (beside the API root) and taken from the environment when set', () => {
    expect(baked('production').VITE_IM_SOCKET_URL).toBe('');
    expect(baked('test').VITE_IM_SOCKET_URL).toBe('');
    expect(baked('production', { VITE_IM_SOCKET_URL: 'wss://im.example.org/ws' }).VITE_IM_SOCKET_URL).toBe('wss://im.example.org/ws');
  });
});

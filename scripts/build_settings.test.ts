// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UserConfigFnObject } from 'vite';
import viteConfig, { contentSecurityPolicy } from '../vite.config';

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

  it('the chat gateway is empty in a release by default (no chat), the stand-in\'s in a test build, and taken from the environment when set', () => {
    vi.stubEnv('CORVANE_API_PORT', '4010');
    // The test run itself has the test build's settings in its environment.
    vi.stubEnv('VITE_IM_SOCKET_URL', undefined);
    expect(baked('production').VITE_IM_SOCKET_URL).toBe('');
    expect(baked('test').VITE_IM_SOCKET_URL).toBe('ws://127.0.0.1:4010/__chat/ws');
    expect(baked('production', { VITE_IM_SOCKET_URL: 'wss://im.example.org/ws' }).VITE_IM_SOCKET_URL).toBe('wss://im.example.org/ws');
  });
});

describe('content security policy', () => {
  const release = {
    VITE_API_ROOT: 'https://api.example.org/',
    VITE_WEB_ROOT: 'https://www.example.org/',
    VITE_OSS_ENDPOINT: 'https://oss-cn-beijing.example.com',
    VITE_IM_SOCKET_URL: 'wss://im.example.org/ws',
  };
  const directive = (csp: string, name: string) => csp.split('; ').find((d) => d.startsWith(`${name} `))?.split(' ').slice(1);

  it('a release: scripts from the app only; images, media and frames from https; requests to the configured hosts; no stand-in', () => {
    const csp = contentSecurityPolicy(release, 'production');
    expect(directive(csp, 'script-src')).toEqual(["'self'"]);
    expect(directive(csp, 'img-src')).toEqual(["'self'", 'https:', 'blob:', 'data:']);
    expect(directive(csp, 'media-src')).toEqual(["'self'", 'https:', 'blob:', 'data:']);
    expect(directive(csp, 'frame-src')).toEqual(['https:', 'https://www.example.org']);
    expect(directive(csp, 'connect-src')).toEqual(expect.arrayContaining(['https://api.example.org', 'https://oss-cn-beijing.example.com', 'wss://im.example.org']));
    expect(directive(csp, 'object-src')).toEqual(["'none'"]);
    expect(csp).not.toMatch(/http:|ws:|unsafe-eval/);
  });

  it.each(['test', 'development'])('a %s build adds the stand-in\'s http and ws origins', (mode) => {
    const csp = contentSecurityPolicy({ VITE_API_ROOT: 'http://127.0.0.1:4010/', VITE_WEB_ROOT: 'http://127.0.0.1:4011/' }, mode);
    expect(directive(csp, 'script-src')).toEqual(["'self'"]);
    expect(directive(csp, 'img-src')).toContain('http://127.0.0.1:*');
    expect(directive(csp, 'frame-src')).toContain('http://127.0.0.1:*');
    expect(directive(csp, 'connect-src')).toEqual(expect.arrayContaining(['http://127.0.0.1:*', 'ws://127.0.0.1:*']));
  });

  it('settings that are no address add nothing', () => {
    const csp = contentSecurityPolicy({ VITE_API_ROOT: 'javascript:alert(1)', VITE_IM_SOCKET_URL: '' }, 'production');
    expect(csp).not.toContain('javascript');
    expect(directive(csp, 'connect-src')).toEqual(["'self'", 'https:', 'blob:', 'data:']);
  });
});

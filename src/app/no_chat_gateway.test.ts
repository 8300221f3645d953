import { describe, expect, it, vi } from 'vitest';
import { logSink } from '../core/utils/log';

// A release built without a chat gateway.
vi.mock('../core/config', async (original) => {
  const real = await original<typeof import('../core/config')>();
  return { config: { ...real.config, imSocketUrl: '' } };
});

describe('a build without a chat gateway', () => {
  it('opens no socket anywhere, sends the signature nowhere, and says once that chat is not configured', async () => {
    const lines: string[] = [];
    vi.spyOn(logSink, 'write').mockImplementation((l) => void lines.push(l));
    const opened: string[] = [];
    vi.stubGlobal(
      'WebSocket',
      class {
        constructor(url: string) {
          opened.push(url);
        }
      },
    );
    const { chatServices } = await import('../messaging/chat');
    const { kit, calls } = chatServices();
    const signIn = await kit.login('subject_1001', 'SIG-SECRET');
    await calls.login({ sdkAppID: 1, userID: 'subject_1001', userSig: 'SIG-SECRET' });
    chatServices();
    expect(signIn.code).not.toBe(0);
    expect(opened).toEqual([]);
    expect(lines.filter((l) => l.includes('chat is not configured'))).toHaveLength(1);
    expect(lines.join('\n')).not.toContain('SIG-SECRET');
  });
});

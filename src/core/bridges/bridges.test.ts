import { describe, expect, it, vi, beforeEach } from 'vitest';
import { CloudHuiyanPlugin, peopleFaceChannel } from './cloud_huiyan_plugin';
import { WeloPushPlugin, TPNSLoginTool } from './welo_push_plugin';
import { session } from '../session/session_state';

const hook = (name: string, ...args: unknown[]) => (window.__corvaneTest![name] as (...a: unknown[]) => unknown)(...args);

beforeEach(() => {
  // Steered answers such as `faceResult` live in session storage and would otherwise carry over
  // into the next test.
  sessionStorage.clear();
  session.reset();
});

describe('browser stand-ins of the bridges', () => {
  it.each(['1', '0'])('face verification answers %s and reports it as an event to the latest listener', async (code) => {
    const first = vi.fn();
    const latest = vi.fn();
    CloudHuiyanPlugin.instance.listener(first, vi.fn());
    CloudHuiyanPlugin.instance.listener(latest, vi.fn());
    // With no separate event code set, this code serves as both reply and event: '0' gives the
    // reply '0' and the event { code: '0' }.
    hook('faceResult', code);
    expect(await peopleFaceChannel.invokeMethod('startHuiYanAuth', { token: 't' })).toBe(code);
    await vi.waitFor(() => expect(latest).toHaveBeenCalledWith({ code }));
    expect(first).not.toHaveBeenCalled();
  });

  it('the push token is kept in the session; a pending deep link is handed over once', async () => {
    hook('pushSetToken', 'tok-9');
    expect(await TPNSLoginTool.getTPNSToken()).toBe('tok-9');
    expect(session.get().pushToken).toBe('tok-9');
    hook('pushPending', '{"a":1}');
    expect(await WeloPushPlugin.instance.skipChat()).toBe('{"a":1}');
    expect(await WeloPushPlugin.instance.skipChat()).toBe('');
  });

  it('"jumPChatPage" runs the callback set last', async () => {
    const onJump = vi.fn();
    WeloPushPlugin.instance.onJump = vi.fn();
    WeloPushPlugin.instance.onJump = onJump;
    await WeloPushPlugin.instance.skipChat();
    hook('pushJump');
    await vi.waitFor(() => expect(onJump).toHaveBeenCalledTimes(1));
  });
});

describe('the upload bridge', () => {
  it('a hand-over that the channel refuses reports "failed" for its file, so the upload does not wait for a report that never comes', async () => {
    const { WeloAliyunOssPlugin } = await import('./welo_aliyun_oss_plugin');
    const plugin = WeloAliyunOssPlugin.instance;
    const reports = vi.fn();
    plugin.onProgress = reports;
    // `uploadFile` returns nothing and catches this rejection itself, so the failure shows up only
    // as a later report.
    const refuse = vi.spyOn(plugin.channel, 'invokeMethod').mockRejectedValueOnce(new Error('no native side'));
    try {
      plugin.uploadFile('id', 'secret', 'token', 'b', 'subject/medical/1_1.jpg', 'file:///pick/a.jpg');
      await vi.waitFor(() => expect(reports).toHaveBeenCalledWith({ path: 'file:///pick/a.jpg', type: 'failed' }));
      expect(reports).toHaveBeenCalledTimes(1);
    } finally {
      refuse.mockRestore();
      plugin.onProgress = undefined;
    }
  });
});

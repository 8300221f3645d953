import { describe, expect, it, vi } from 'vitest';
import { ChannelWeb, MethodChannel, type MethodCall } from './method_channel';

class EchoWeb extends ChannelWeb {
  async invoke(call: MethodCall) {
    // The timer delays the call back until after `invoke` has returned, so the reply does not
    // depend on it.
    setTimeout(() => this.callApp('back', call.arguments), 0);
    return { value: `echo:${call.method}` };
  }
}

describe('method channel in the browser', () => {
  it('answers calls and delivers calls from the stand-in side', async () => {
    const channel = new MethodChannel('test_echo', () => new EchoWeb());
    const handler = vi.fn();
    channel.setMethodCallHandler(handler);
    expect(await channel.invokeMethod('ping', { a: 1 })).toBe('echo:ping');
    await vi.waitFor(() => expect(handler).toHaveBeenCalledWith({ method: 'back', arguments: { a: 1 } }));
  });
});

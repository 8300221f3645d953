import { ChannelWeb, MethodChannel, type MethodCall } from './method_channel';
import { setStandinState, standinState } from './web_standin_state';
import { registerTestHook } from '../test_hooks';
import { session } from '../session/session_state';
import { log } from '../utils/log';
import { config } from '../config';

/** The browser's stand-in for the push service's native side. */
class PushWeb extends ChannelWeb {
  async invoke(call: MethodCall): Promise<{ value?: unknown }> {
    const state = standinState();
    if (call.method === 'initPush') {
      if (state.pushSilent) return new Promise(() => undefined);
      // Only a test build makes up a token; any other browser build has no push service and says so.
      return { value: state.pushToken ?? (config.testHooks ? 'web-push-token' : '') };
    }
    if (call.method === 'skipChat') {
      setStandinState({ pendingDeepLink: undefined });
      return { value: state.pendingDeepLink ?? '' };
    }
    throw this.unimplemented(call.method);
  }
}

let pushWeb: PushWeb | undefined;

/** The push bridge on "welo_push_plugin": the push token, the pending deep link, and "jumPChatPage" from the native side. */
export class WeloPushPlugin {
  private static _instance?: WeloPushPlugin;
  readonly channel = new MethodChannel('welo_push_plugin', () => (pushWeb ??= new PushWeb()));
  /** Run when the native side calls "jumPChatPage"; whoever sets it last receives the calls. */
  onJump?: () => void;

  static get instance(): WeloPushPlugin {
    return (WeloPushPlugin._instance ??= new WeloPushPlugin());
  }

  private constructor() {
    this.channel.setMethodCallHandler((call) => {
      if (call.method === 'jumPChatPage') this.onJump?.();
    });
  }

  /** The device's push token. */
  async initPush(): Promise<string> {
    const value = await this.channel.invokeMethod('initPush');
    if (typeof value !== 'string') throw new TypeError(`initPush answered ${typeof value}`);
    return value;
  }

  /** The payload of the notification that opened the app (a JSON object as text), or the empty text. */
  async skipChat(): Promise<string> {
    const value = await this.channel.invokeMethod('skipChat');
    if (typeof value !== 'string') throw new TypeError(`skipChat answered ${typeof value}`);
    return value;
  }
}

export const TPNSLoginTool = {
  /** Fetches the push token and keeps it in `pushToken`. */
  async getTPNSToken(): Promise<string> {
    const token = await WeloPushPlugin.instance.initPush();
    session.set({ pushToken: token });
    return token;
  },
};

registerTestHook('pushSetToken', (token: string) => setStandinState({ pushToken: token, pushSilent: false }));
registerTestHook('pushSilent', (silent = true) => setStandinState({ pushSilent: silent }));
registerTestHook('pushPending', (payload: string) => setStandinState({ pendingDeepLink: payload }));
/** The native side calls "jumPChatPage" with a notification waiting. */
registerTestHook('pushJump', (payload = '{"type":"chat"}') => {
  setStandinState({ pendingDeepLink: payload });
  pushWeb?.callApp('jumPChatPage', {});
});

/** Starts the push-token fetch while `pushToken` is absent or empty. */
export function getPushToken(): void {
  const { pushToken } = session.get();
  if (pushToken === undefined || pushToken === '') {
    TPNSLoginTool.getTPNSToken().catch((e: unknown) => log('推送令牌获取失败：', String(e)));
  }
}

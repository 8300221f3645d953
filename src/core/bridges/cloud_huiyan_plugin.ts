import { ChannelWeb, EventChannel, MethodChannel, type MethodCall } from './method_channel';
import { setStandinState, standinState } from './web_standin_state';
import { registerTestHook } from '../test_hooks';
import { log } from '../utils/log';

/** The browser's stand-in for the face-verification events. */
class FaceEventsWeb extends ChannelWeb {
  async invoke(call: MethodCall): Promise<{ value?: unknown }> {
    throw this.unimplemented(call.method);
  }
}
let faceEventsWeb: FaceEventsWeb | undefined;
const faceEvents = () => (faceEventsWeb ??= new FaceEventsWeb());

/** The browser's stand-in for the verification screen: answers the steered result and reports it as an event too. */
class PeopleFaceWeb extends ChannelWeb {
  async invoke(call: MethodCall): Promise<{ value?: unknown }> {
    if (call.method === 'initHuiYanSDK') return {};
    if (call.method === 'startHuiYanAuth') {
      if (standinState().faceFails) throw new Error('face verification could not start');
      const state = standinState();
      const code = state.faceResult ?? '1';
      const eventCode = state.faceEventResult ?? code;
      const emit = () => {
        if (eventCode !== '') faceEvents().emitEvent({ code: eventCode });
      };
      if (!state.faceEventFirst) {
        setTimeout(emit, 0);
        return { value: code };
      }
      emit();
      await new Promise((r) => setTimeout(r, 0));
      return { value: code };
    }
    throw this.unimplemented(call.method);
  }
}

/** The face-verification channel: "initHuiYanSDK", and "startHuiYanAuth" with {"token"} answering "1" when passed. */
export const peopleFaceChannel = new MethodChannel('people_face', () => new PeopleFaceWeb());

/** Prepares the native face-verification service; a platform failure is swallowed. */
export async function initCloudHuiyanPlugin(): Promise<void> {
  try {
    await peopleFaceChannel.invokeMethod('initHuiYanSDK');
  } catch (e) {
    log('initHuiYanSDK: ', String(e));
  }
}

/** The face-verification events on "cloud_huiyan_plugin/event": maps whose "code" is "1" when passed. */
export class CloudHuiyanPlugin {
  private static _singleton?: CloudHuiyanPlugin;
  onEvent?: (event: unknown) => void;
  onError?: (error: unknown) => void;
  private readonly channel = new EventChannel('cloud_huiyan_plugin/event', faceEvents);

  static get instance(): CloudHuiyanPlugin {
    if (!CloudHuiyanPlugin._singleton) {
      CloudHuiyanPlugin._singleton = new CloudHuiyanPlugin();
      CloudHuiyanPlugin._singleton.init();
    }
    return CloudHuiyanPlugin._singleton;
  }

  private constructor() {}

  private init(): void {
    log('MsgManager初始化');
    this.channel.receiveBroadcastStream(
      (event) => this.onEvent?.(event),
      (error) => this.onError?.(error),
    );
  }

  /** Replaces both callbacks; the latest caller receives the events. */
  listener(onEvent: (event: unknown) => void, onError: (error: unknown) => void): void {
    this.onEvent = onEvent;
    this.onError = onError;
  }
}

registerTestHook('faceResult', (code: string) => setStandinState({ faceResult: code }));
registerTestHook('faceFails', (fails = true) => setStandinState({ faceFails: fails }));
/** The event reports `code` in place of the answer's ("" for no event); `first`: before the answer. */
registerTestHook('faceEventResult', (code: string, first = false) => setStandinState({ faceEventResult: code, faceEventFirst: first }));
/** The native side reports a verification result as an event. */
registerTestHook('faceEvent', (code: string) => {
  void CloudHuiyanPlugin.instance;
  faceEvents().emitEvent({ code });
});

import { registerPlugin, WebPlugin, type PluginListenerHandle } from '@capacitor/core';

/** A call across a channel: the method's name and its arguments (maps of texts and numbers). */
export interface MethodCall {
  method: string;
  arguments?: unknown;
}

/**
 * The Capacitor plugin behind a channel. The native component answers
 * `invoke` for calls from the app, and emits "methodCall" for calls from its
 * side; an event channel emits "event" and "error".
 */
interface ChannelPlugin {
  invoke(call: MethodCall): Promise<{ value?: unknown }>;
  addListener(eventName: 'methodCall', fn: (call: MethodCall) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'event' | 'error', fn: (value: unknown) => void): Promise<PluginListenerHandle>;
}

/** The browser's stand-in for a channel's native side. */
export abstract class ChannelWeb extends WebPlugin {
  abstract invoke(call: MethodCall): Promise<{ value?: unknown }>;

  /** A call from the "native" side to the app. */
  callApp(method: string, args?: unknown): void {
    this.notifyListeners('methodCall', { method, arguments: args });
  }

  emitEvent(value: unknown): void {
    this.notifyListeners('event', value);
  }

  emitError(value: unknown): void {
    this.notifyListeners('error', value);
  }
}

/** A named method channel to the app's native code. */
export class MethodChannel {
  private readonly plugin: ChannelPlugin;

  constructor(
    readonly name: string,
    web?: () => ChannelWeb,
  ) {
    this.plugin = registerPlugin<ChannelPlugin>(name, web ? { web } : {});
  }

  /** Invokes a method on the native side and answers its result. */
  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    const reply = await this.plugin.invoke({ method, arguments: args });
    return reply?.value as T;
  }

  /** Receives the native side's calls. */
  setMethodCallHandler(handler: (call: MethodCall) => void): void {
    void this.plugin.addListener('methodCall', handler).catch(() => undefined);
  }
}

/** A named stream of events from the app's native code. */
export class EventChannel {
  private readonly plugin: ChannelPlugin;

  constructor(
    readonly name: string,
    web?: () => ChannelWeb,
  ) {
    this.plugin = registerPlugin<ChannelPlugin>(name, web ? { web } : {});
  }

  receiveBroadcastStream(onEvent: (value: unknown) => void, onError: (error: unknown) => void): void {
    void this.plugin.addListener('event', onEvent).catch(onError);
    void this.plugin.addListener('error', onError).catch(() => undefined);
  }
}

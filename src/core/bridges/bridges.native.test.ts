import { beforeEach, describe, expect, it, vi } from 'vitest';

// On a device: each channel is the native plugin of its name; the test answers its calls and
// makes calls from its side.
type Listener = (value: unknown) => void;
const native = vi.hoisted(() => {
  const plugins = new Map<string, { invoke: ReturnType<typeof vi.fn>; listeners: Map<string, Listener[]> }>();
  const plugin = (name: string) => {
    let p = plugins.get(name);
    if (!p) {
      const listeners = new Map<string, Listener[]>();
      p = { invoke: vi.fn(async () => ({})), listeners };
      plugins.set(name, p);
    }
    return p;
  };
  return {
    plugin,
    /** The native side calls the app. */
    call(name: string, method: string, args?: unknown) {
      for (const l of plugin(name).listeners.get('methodCall') ?? []) l({ method, arguments: args });
    },
    back: [] as (() => void)[],
    exitApp: vi.fn(async () => undefined),
  };
});
vi.mock('@capacitor/core', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...actual,
    Capacitor: { ...actual.Capacitor, isNativePlatform: () => true, getPlatform: () => 'android' },
    registerPlugin: (name: string) => {
      const p = native.plugin(name);
      return {
        invoke: p.invoke,
        addListener: async (event: string, fn: Listener) => {
          p.listeners.set(event, [...(p.listeners.get(event) ?? []), fn]);
          return { remove: async () => p.listeners.set(event, (p.listeners.get(event) ?? []).filter((l) => l !== fn)) };
        },
      };
    },
  };
});
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (_event: string, fn: () => void) => {
      native.back.push(fn);
      return { remove: async () => void native.back.splice(native.back.indexOf(fn), 1) };
    }),
    exitApp: native.exitApp,
  },
}));

import { WeloPushPlugin, TPNSLoginTool } from './welo_push_plugin';
import { WeloAliyunOssPlugin } from './welo_aliyun_oss_plugin';
import { CloudHuiyanPlugin, initCloudHuiyanPlugin, peopleFaceChannel } from './cloud_huiyan_plugin';
import { exitApp, platformRecord } from './platform';
import { bindBackKey } from '../navigation/back_key';
import { Navigator } from '../navigation/navigator';
import { session } from '../session/session_state';
import { config } from '../config';
import { logSink } from '../utils/log';

const tick = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  session.reset();
  Navigator.reset();
  vi.spyOn(logSink, 'write').mockImplementation(() => undefined);
});

describe('push bridge on a device', () => {
  it.each([
    ['initPush', () => WeloPushPlugin.instance.initPush(), 42],
    ['initPush', () => WeloPushPlugin.instance.initPush(), undefined],
    ['skipChat', () => WeloPushPlugin.instance.skipChat(), null],
    ['skipChat', () => WeloPushPlugin.instance.skipChat(), { type: 'chat' }],
  ])('"%s" answering %j fails the call', async (method, call, value) => {
    native.plugin('welo_push_plugin').invoke.mockResolvedValueOnce({ value });
    await expect(call()).rejects.toThrow(TypeError);
    expect(native.plugin('welo_push_plugin').invoke).toHaveBeenLastCalledWith({ method, arguments: undefined });
  });

  it('a push token that is no text is not kept; a text is', async () => {
    native.plugin('welo_push_plugin').invoke.mockResolvedValueOnce({ value: 7 });
    await expect(TPNSLoginTool.getTPNSToken()).rejects.toThrow();
    expect(session.get().pushToken).toBeUndefined();
    native.plugin('welo_push_plugin').invoke.mockResolvedValueOnce({ value: 'tok' });
    expect(await TPNSLoginTool.getTPNSToken()).toBe('tok');
    expect(session.get().pushToken).toBe('tok');
  });

  it('"jumPChatPage" runs onJump; any other method from the native side is ignored', async () => {
    const onJump = vi.fn();
    WeloPushPlugin.instance.onJump = onJump;
    await tick();
    native.call('welo_push_plugin', 'jumpChatPage');
    native.call('welo_push_plugin', 'initPush');
    expect(onJump).not.toHaveBeenCalled();
    native.call('welo_push_plugin', 'jumPChatPage', { any: 1 });
    expect(onJump).toHaveBeenCalledTimes(1);
  });
});

describe('upload bridge on a device', () => {
  it('a "progressFile" before any page set onProgress is ignored; later reports reach it in order, told apart by path', async () => {
    const oss = WeloAliyunOssPlugin.instance;
    await tick();
    expect(() => native.call('welo_aliyun_oss_plugin', 'progressFile', { path: '/a.jpg', type: 'succeed' })).not.toThrow();
    const reports: unknown[] = [];
    oss.onProgress = (r) => reports.push(r);
    native.call('welo_aliyun_oss_plugin', 'uploadProgress', { path: '/a.jpg', type: 'progress' });
    native.call('welo_aliyun_oss_plugin', 'progressFile', { path: '/a.jpg', type: 'progress' });
    native.call('welo_aliyun_oss_plugin', 'progressFile', { path: '/b.jpg', type: 'failed' });
    native.call('welo_aliyun_oss_plugin', 'progressFile', { path: '/a.jpg', type: 'succeed' });
    expect(reports).toEqual([
      { path: '/a.jpg', type: 'progress' },
      { path: '/b.jpg', type: 'failed' },
      { path: '/a.jpg', type: 'succeed' },
    ]);
  });

  it('"uploadFile" goes out as one map with the seven keys, the secret under "secreKeyId"; two uploads, two calls', async () => {
    const invoke = native.plugin('welo_aliyun_oss_plugin').invoke;
    invoke.mockClear();
    WeloAliyunOssPlugin.instance.uploadFile('AK', 'SECRET', 'STS', 'bucket', 'receipts/1.jpg', '/data/1.jpg');
    WeloAliyunOssPlugin.instance.uploadFile('AK', 'SECRET', 'STS', 'bucket', 'receipts/2.jpg', '/data/2.jpg');
    await tick();
    expect(invoke).toHaveBeenCalledTimes(2);
    const [first] = invoke.mock.calls[0] as [{ method: string; arguments: Record<string, string> }];
    expect(first.method).toBe('uploadFile');
    expect(Object.keys(first.arguments)).toEqual(['endpoint', 'accessKeyId', 'secreKeyId', 'securityToken', 'bucketName', 'fileName', 'path']);
    expect(first.arguments).toEqual({
      endpoint: config.ossEndpoint,
      accessKeyId: 'AK',
      secreKeyId: 'SECRET',
      securityToken: 'STS',
      bucketName: 'bucket',
      fileName: 'receipts/1.jpg',
      path: '/data/1.jpg',
    });
    expect((invoke.mock.calls[1][0] as { arguments: { path: string } }).arguments.path).toBe('/data/2.jpg');
  });

  it('a missing upload channel is logged, never thrown', async () => {
    native.plugin('welo_aliyun_oss_plugin').invoke.mockRejectedValueOnce(new Error('plugin not implemented'));
    expect(() => WeloAliyunOssPlugin.instance.uploadFile('a', 'b', 'c', 'd', 'e', 'f')).not.toThrow();
    await tick();
  });
});

describe('face verification on a device', () => {
  it('"startHuiYanAuth" sends the token map; a failing "initHuiYanSDK" is swallowed; events reach the latest listener', async () => {
    const invoke = native.plugin('people_face').invoke;
    invoke.mockResolvedValueOnce({ value: '1' });
    expect(await peopleFaceChannel.invokeMethod('startHuiYanAuth', { token: 'FT' })).toBe('1');
    expect(invoke).toHaveBeenLastCalledWith({ method: 'startHuiYanAuth', arguments: { token: 'FT' } });
    invoke.mockRejectedValueOnce(new Error('no sdk'));
    await expect(initCloudHuiyanPlugin()).resolves.toBeUndefined();
    const first = vi.fn();
    const latest = vi.fn();
    CloudHuiyanPlugin.instance.listener(first, vi.fn());
    CloudHuiyanPlugin.instance.listener(latest, vi.fn());
    await tick();
    for (const l of native.plugin('cloud_huiyan_plugin/event').listeners.get('event') ?? []) l({ code: '1' });
    expect(latest).toHaveBeenCalledWith({ code: '1' });
    expect(first).not.toHaveBeenCalled();
  });
});

describe('back button and leaving the app on a device', () => {
  it('the back button pops the top route, is refused where the route says so, and on the last route leaves the app', async () => {
    const exit = vi.fn();
    Navigator.setExitHandler(exit);
    const unbind = bindBackKey();
    await tick();
    expect(native.back).toHaveLength(1);
    void Navigator.push('/MainTabBarPage', 'shell');
    void Navigator.push('/WeLoLogin', 'login', { refuseBack: true });
    native.back[0]();
    expect(Navigator.routes.map((r) => r.name)).toEqual(['/MainTabBarPage', '/WeLoLogin']);
    void Navigator.push('/ServiceAgreement', 'page');
    native.back[0]();
    expect(Navigator.routes.map((r) => r.name)).toEqual(['/MainTabBarPage', '/WeLoLogin']);
    Navigator.pop();
    native.back[0]();
    expect(exit).toHaveBeenCalledTimes(1);
    unbind();
    await tick();
    expect(native.back).toHaveLength(0);
  });

  it('exitApp asks the platform to end the app and records nothing in the page', async () => {
    await exitApp(0);
    expect(native.exitApp).toHaveBeenCalledTimes(1);
    expect(platformRecord.exitCode).toBeUndefined();
    expect(document.body.hasAttribute('data-exit-code')).toBe(false);
  });
});

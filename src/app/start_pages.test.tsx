import { act, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Connectivity changes are fired by the test; the package information answers when the test says.
const device = vi.hoisted(() => ({
  network: [] as ((s: { connected: boolean; connectionType: string }) => void)[],
  packageAnswer: undefined as undefined | ((version: string) => void),
}));
vi.mock('@capacitor/network', () => ({
  Network: {
    addListener: vi.fn(async (_event: string, cb: (s: { connected: boolean; connectionType: string }) => void) => {
      device.network.push(cb);
      return { remove: async () => void device.network.splice(device.network.indexOf(cb), 1) };
    }),
  },
}));
vi.mock('../core/utils/package_info', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../core/utils/package_info')>();
  return {
    ...actual,
    getPackageInfo: () =>
      new Promise((resolve) => (device.packageAnswer = (version: string) => resolve({ ...actual.UNKNOWN_PACKAGE, version }))),
  };
});

import { NavigatorHost } from '../core/navigation/NavigatorHost';
import { Navigator } from '../core/navigation/navigator';
import { screenOpener } from '../core/navigation/screen_registry';
import { OverlayHost } from '../core/overlay/OverlayHost';
import { kvStore } from '../core/session/kv_store';
import { session } from '../core/session/session_state';
import { envelope, fakeApi } from '../test/fake_api';
import { ImManager } from '../messaging/ImManager';
import { WeLoLaunch } from '../account/WeLoLaunch';
import { showPrivacyDialog } from '../account/privacy';
import { registerAppScreens } from './screens';

let api: ReturnType<typeof fakeApi>;
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));
const versionRequests = () => api.sent.filter((s) => s.path.startsWith('version/getversion'));
const networkChange = (connectionType: string) =>
  act(() => {
    for (const cb of [...device.network]) cb({ connected: connectionType !== 'none', connectionType });
  });

function host() {
  render(
    <OverlayHost>
      <NavigatorHost />
    </OverlayHost>,
  );
}

beforeEach(() => {
  Navigator.reset();
  registerAppScreens();
  api = fakeApi();
  device.network.length = 0;
  device.packageAnswer = undefined;
});

describe('consent dialog', () => {
  it('shows the whole text: title, the five pieces with the line break after the first, and the two cells', () => {
    host();
    act(() => showPrivacyDialog(() => undefined));
    const dialog = screen.getByRole('dialog', { name: '服务协议和隐私政策' });
    const text = dialog.querySelector('.privacy-text')!;
    expect(text.textContent).toBe(
      '请你务必审慎阅读、充分理解"服务协议"和"隐私政策"各条款，包括不限于为了你提供邀请服务患者服务，我们需要收集你的设备MAC地址、软件安装列表等个人信息。' +
        '你可阅读《服务协议》和《隐私政策》了解详细信息。如你同意，请点击“同意”，开始接受我们的服务。',
    );
    const br = text.querySelector('br')!;
    expect(br.previousSibling?.textContent?.endsWith('软件安装列表等个人信息。')).toBe(true);
    expect(br.nextSibling?.textContent).toBe('你可阅读');
    expect(within(dialog).getAllByRole('link').map((l) => l.textContent)).toEqual(['《服务协议》', '《隐私政策》']);
    expect(dialog.querySelector('.privacy-title')?.textContent).toBe('服务协议和隐私政策');
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(['不同意', '同意']);
  });
});

describe('stored consent signs out of chat', () => {
  it.each([
    ['a stored consent', 'safe', 1],
    ['an empty stored consent', '', 1],
    ['no consent', undefined, 0],
  ])('the launch page with %s signs out %i time(s)', async (_case, stored, times) => {
    if (stored !== undefined) await kvStore.setString('safe', stored);
    const logout = vi.spyOn(ImManager.instance, 'logoutIm').mockImplementation(() => undefined);
    const onFinish = vi.fn();
    host();
    act(() => void Navigator.push('/WeLoLaunch', <WeLoLaunch onFinish={onFinish} />, { transition: false }));
    await flush();
    expect(logout).toHaveBeenCalledTimes(times);
    expect(onFinish).toHaveBeenCalledTimes(times);
  });

  it.each([
    ['a stored consent', 'safe', 1],
    ['no consent', undefined, 0],
  ])('the login page with %s signs out %i time(s)', async (_case, stored, times) => {
    if (stored !== undefined) await kvStore.setString('safe', stored);
    const logout = vi.spyOn(ImManager.instance, 'logoutIm').mockImplementation(() => undefined);
    host();
    act(() => screenOpener('WeLoLogin')({ canBack: true, transition: false }));
    await flush();
    expect(logout).toHaveBeenCalledTimes(times);
  });
});

describe('login page and connectivity', () => {
  it('sends no version request while the package information is unknown, and none once an update is shown', async () => {
    api.on('version/getversion', { body: envelope(200, 'success', { upgrade_status: 1, url: 'https://dl.example/a.apk' }) });
    await kvStore.setString('safe', 'safe');
    vi.spyOn(ImManager.instance, 'logoutIm').mockImplementation(() => undefined);
    host();
    act(() => screenOpener('WeLoLogin')({ canBack: true, transition: false }));
    await flush();
    expect(device.network).toHaveLength(1);
    await networkChange('wifi');
    await flush();
    expect(versionRequests()).toHaveLength(0);

    await act(async () => device.packageAnswer!('1.0.0'));
    await flush();
    expect(versionRequests().map((r) => r.path)).toEqual(['version/getversion?channel=android&version=1.0.0']);
    expect(session.get().showUpdate).toBe(true);
    expect(await screen.findByRole('button', { name: '立即更新' })).toBeInTheDocument();

    await networkChange('cellular');
    await networkChange('wifi');
    await flush();
    expect(versionRequests()).toHaveLength(1);
  });

  it('with no update shown a change to a network asks again, a change to none does not', async () => {
    api.on('version/getversion', { body: envelope(200, 'success', { upgrade_status: 0 }) });
    await kvStore.setString('safe', 'safe');
    vi.spyOn(ImManager.instance, 'logoutIm').mockImplementation(() => undefined);
    host();
    act(() => screenOpener('WeLoLogin')({ canBack: true, transition: false }));
    await flush();
    await act(async () => device.packageAnswer!('1.0.0'));
    await flush();
    expect(versionRequests()).toHaveLength(1);
    await networkChange('none');
    await flush();
    expect(versionRequests()).toHaveLength(1);
    await networkChange('wifi');
    await flush();
    expect(versionRequests()).toHaveLength(2);
  });

  it('leaving the page cancels its connectivity subscription', async () => {
    await kvStore.setString('safe', 'safe');
    vi.spyOn(ImManager.instance, 'logoutIm').mockImplementation(() => undefined);
    host();
    act(() => void Navigator.push('/Home', <p>首页</p>, { transition: false }));
    act(() => screenOpener('WeLoLogin')({ canBack: true, transition: false }));
    await flush();
    expect(device.network).toHaveLength(1);
    act(() => Navigator.back());
    await flush();
    expect(device.network).toHaveLength(0);
  });
});

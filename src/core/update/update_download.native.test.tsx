import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// On a device: the installer plugin, the file system and the device information are the platform's.
const device = vi.hoisted(() => ({
  install: vi.fn(),
  downloadFile: vi.fn(),
  requestPermissions: vi.fn(),
  sdk: 33,
  progress: undefined as undefined | ((s: { url: string; bytes: number; contentLength: number }) => void),
}));
vi.mock('@capacitor/core', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...actual,
    Capacitor: { ...actual.Capacitor, isNativePlatform: () => true, getPlatform: () => 'android' },
    registerPlugin: (name: string, impl?: never) => (name === 'ApkInstaller' ? { install: device.install } : actual.registerPlugin(name, impl)),
  };
});
vi.mock('@capacitor/filesystem', () => ({
  Directory: { External: 'EXTERNAL' },
  Filesystem: {
    addListener: vi.fn(async (_event: string, cb: typeof device.progress) => {
      device.progress = cb;
      return { remove: async () => undefined };
    }),
    downloadFile: device.downloadFile,
    requestPermissions: device.requestPermissions,
  },
}));
vi.mock('@capacitor/device', () => ({ Device: { getInfo: async () => ({ androidSDKVersion: device.sdk }) } }));

import { downloadPackage, installPackage, storagePermission, PACKAGE_FILE } from './update_download';
import { AlertUpdate, INSTALL_HINT } from './AlertUpdate';
import { overlayStore } from '../overlay/overlay_store';
import { logSink } from '../utils/log';

const URL_ = 'https://dl.example/app.apk';
const FILE = 'file:///storage/emulated/0/Android/data/com.zemvira.subject/files/zemvira.apk';
const toast = () => overlayStore.get().toast?.text;
let lines: string[];

beforeEach(() => {
  device.install.mockReset();
  device.downloadFile.mockReset();
  device.requestPermissions.mockReset();
  device.sdk = 33;
  device.downloadFile.mockImplementation(async (opts: { url: string }) => {
    device.progress?.({ url: opts.url, bytes: 50, contentLength: 100 });
    device.progress?.({ url: opts.url, bytes: 100, contentLength: 100 });
    return { path: FILE };
  });
  overlayStore.set({ toast: undefined });
  lines = [];
  vi.spyOn(logSink, 'write').mockImplementation((l) => void lines.push(l));
});

describe('download and install on a device', () => {
  it('downloads to the app directory on the external storage and hands the file to the installer with the app id', async () => {
    device.install.mockResolvedValue({ result: 'started' });
    const seen: number[] = [];
    const pkg = await downloadPackage(URL_, (received) => seen.push(received));
    expect(device.downloadFile).toHaveBeenCalledWith({ url: URL_, path: PACKAGE_FILE, directory: 'EXTERNAL', progress: true });
    expect(seen).toEqual([50, 100]);
    expect(await installPackage(pkg)).toBe(true);
    expect(device.install).toHaveBeenCalledWith({ filePath: FILE, appId: 'com.zemvira.subject' });
    expect(lines).toContain('install apk started');
  });

  it.each([
    ['reports an error', () => device.install.mockResolvedValue({ error: 'blocked' }), 'install apk error: blocked'],
    ['cannot be started', () => device.install.mockRejectedValue(new Error('not implemented')), '安装APK失败: Error: not implemented'],
  ])('an installer that %s answers false and logs its line', async (_case, arrange, line) => {
    arrange();
    const pkg = await downloadPackage(URL_, () => undefined);
    expect(await installPackage(pkg)).toBe(false);
    expect(lines).toContain(line);
  });

  it('a download cut short rejects and nothing is installed', async () => {
    device.downloadFile.mockImplementation(async (opts: { url: string }) => {
      device.progress?.({ url: opts.url, bytes: 40, contentLength: 100 });
      return { path: FILE };
    });
    await expect(downloadPackage(URL_, () => undefined)).rejects.toThrow('download cut at 40 of 100 bytes');
    expect(device.install).not.toHaveBeenCalled();
  });

  it.each([
    [33, undefined, 'granted', false],
    [28, 'granted', 'granted', true],
    [28, 'denied', 'denied', true],
  ])('Android SDK %i: storage permission %s → %s (asked: %s)', async (sdk, answer, expected, asked) => {
    device.sdk = sdk;
    device.requestPermissions.mockResolvedValue({ publicStorage: answer });
    expect(await storagePermission()).toBe(expected);
    expect(device.requestPermissions).toHaveBeenCalledTimes(asked ? 1 : 0);
  });
});

describe('the update card on a device', () => {
  const renderCard = () => render(<AlertUpdate show onDismiss={() => undefined} title="新版本" content="修复" url={URL_} />);

  it('an installer that fails shows the hint, keeps the home-page line, and "安装" hands the package over again', async () => {
    device.install.mockResolvedValueOnce({ error: 'blocked' }).mockResolvedValueOnce({ result: 'started' });
    renderCard();
    fireEvent.click(screen.getByRole('button', { name: '立即更新' }));
    expect(await screen.findByText('100%')).toBeInTheDocument();
    await vi.waitFor(() => expect(toast()).toBe(INSTALL_HINT));
    expect(screen.getByText('如遇更新失败，可进入官网进行下载。')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '安装' })));
    expect(device.install).toHaveBeenCalledTimes(2);
    expect(device.install.mock.calls[1][0]).toEqual({ filePath: FILE, appId: 'com.zemvira.subject' });
    await vi.waitFor(() => expect(screen.queryByText('如遇更新失败，可进入官网进行下载。')).toBeNull());
  });

  it('an installer that takes the package leaves the progress card as it is; "安装" only shows the hint', async () => {
    device.install.mockResolvedValue({ result: 'started' });
    renderCard();
    fireEvent.click(screen.getByRole('button', { name: '立即更新' }));
    expect(await screen.findByText('100%')).toBeInTheDocument();
    await vi.waitFor(() => expect(device.install).toHaveBeenCalledTimes(1));
    expect(toast()).toBeUndefined();
    fireEvent.click(screen.getByRole('button', { name: '安装' }));
    expect(toast()).toBe(INSTALL_HINT);
    expect(device.install).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('如遇更新失败，可进入官网进行下载。')).toBeNull();
  });

  it('a refused storage permission shows the notice each tap and starts nothing', async () => {
    device.sdk = 28;
    device.requestPermissions.mockResolvedValue({ publicStorage: 'denied' });
    renderCard();
    for (let i = 0; i < 2; i++) {
      overlayStore.set({ toast: undefined });
      await act(async () => fireEvent.click(screen.getByRole('button', { name: '立即更新' })));
      await vi.waitFor(() => expect(toast()).toBe('请去设置中打开存储权限'));
    }
    expect(device.downloadFile).not.toHaveBeenCalled();
    expect(screen.getByTestId('update-offer')).toBeInTheDocument();
  });
});

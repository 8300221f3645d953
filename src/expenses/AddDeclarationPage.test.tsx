import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { NavigatorHost } from '../core/navigation/NavigatorHost';
import { Navigator } from '../core/navigation/navigator';
import { OverlayHost } from '../core/overlay/OverlayHost';
import { WeloAliyunOssPlugin, uploadTimeouts } from '../core/bridges/welo_aliyun_oss_plugin';
import { WeLoLoginUserInfoEntity } from '../core/model/WeLoLoginUserInfoEntity';
import { envelope, fakeApi } from '../test/fake_api';
import * as platform from './receipt_platform';
import { openAddDeclarationPage } from './AddDeclarationPage';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Capacitor } from '@capacitor/core';

vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
  StatusBar: { setStyle: vi.fn(async () => undefined) },
}));

vi.mock('./receipt_platform', async (original) => {
  const real = await original<typeof import('./receipt_platform')>();
  return {
    ...real,
    requestPermission: vi.fn(async () => 'granted'),
    pickFromAlbum: vi.fn(),
    takePhoto: vi.fn(),
    fileLength: vi.fn(async () => 1000),
    displayCopy: vi.fn(async (file: { path: string }) => ({ path: `${file.path}#copy`, owned: false })),
  };
});

const flush = () => act(() => new Promise((r) => setTimeout(r, 5)));
let seq = 0;
const files = (n: number) => Array.from({ length: n }, () => ({ path: `file:///pick/${++seq}.jpg` }));
const pick = vi.mocked(platform.pickFromAlbum);
const permission = vi.mocked(platform.requestPermission);

/** Picks n images from the album; waits until the form holds `total` receipts. */
async function addFromAlbum(n: number, total?: number) {
  pick.mockImplementationOnce(async (limit) => files(Math.min(n, limit)));
  fireEvent.click(screen.getByRole('button', { name: '添加凭证' }));
  fireEvent.click(screen.getByRole('button', { name: '相册' }));
  await flush();
  await flush();
  if (total !== undefined) await waitFor(() => expect(screen.queryAllByTestId('receipt')).toHaveLength(total));
}

describe('receipts of the declaration form', () => {
  beforeEach(async () => {
    Navigator.reset();
    pick.mockReset();
    permission.mockReset();
    permission.mockImplementation(async () => 'granted');
    const api = fakeApi();
    api.on('common/getuploadconfig', { body: envelope(200, 'success', { subject_medical: { bucket: 'b', pre: 'subject/medical/' } }) });
    api.on('common/getststoken', {
      body: envelope(200, 'success', { Credentials: { AccessKeyId: 'id', AccessKeySecret: 's', SecurityToken: 't', Expiration: new Date(Date.now() + 3600_000).toISOString() } }),
    });
    WeLoLoginUserInfoEntity.instance.result = { id: 1001, pos: { id: 501 } };
    vi.spyOn(WeloAliyunOssPlugin.instance, 'uploadFile').mockImplementation((_a, _b, _c, _d, _name, path) => {
      setTimeout(() => WeloAliyunOssPlugin.instance.onProgress?.({ path, type: 'succeed' }), 0);
    });
    render(
      <OverlayHost>
        <NavigatorHost />
      </OverlayHost>,
    );
    act(() => void Navigator.push('/ReimbursementPage', <p>列表</p>, { transition: false }));
    act(() => void openAddDeclarationPage());
    await flush();
  });

  it('the album offers min(9, 18 − n); 18 hides the add tile and a delete brings it back', async () => {
    await addFromAlbum(8, 8);
    expect(pick).toHaveBeenLastCalledWith(9);
    await addFromAlbum(1, 9);
    expect(pick).toHaveBeenLastCalledWith(9);
    await addFromAlbum(1, 10);
    expect(pick).toHaveBeenLastCalledWith(9);
    await addFromAlbum(7, 17);
    expect(pick).toHaveBeenLastCalledWith(8);
    await addFromAlbum(9, 18);
    expect(pick).toHaveBeenLastCalledWith(1);
    expect(screen.queryByRole('button', { name: '添加凭证' })).toBeNull();
    fireEvent.click(screen.getAllByRole('button', { name: '删除凭证' })[3]);
    expect(screen.getAllByTestId('receipt')).toHaveLength(17);
    expect(screen.getByRole('button', { name: '添加凭证' })).toBeInTheDocument();
  });

  it.each([
    ['denied', 0],
    ['limited', 1],
    ['prompt', 0],
  ])('a storage answer "%s" opens the album %d times', async (answer, opened) => {
    permission.mockImplementation(async () => answer);
    await addFromAlbum(1, opened);
    expect(pick).toHaveBeenCalledTimes(opened);
  });

  it.each([
    ['granted', 1],
    ['limited', 0],
    ['denied', 0],
  ])('a camera answer "%s" takes %d photos', async (answer, taken) => {
    permission.mockImplementation(async () => answer);
    vi.mocked(platform.takePhoto).mockImplementation(async () => files(1)[0]);
    fireEvent.click(screen.getByRole('button', { name: '添加凭证' }));
    fireEvent.click(screen.getByRole('button', { name: '拍照' }));
    await flush();
    await flush();
    await waitFor(() => expect(screen.queryAllByTestId('receipt')).toHaveLength(taken));
  });

  it('from a source choice to the batch end the add tile opens nothing', async () => {
    let release: (f: { path: string }[]) => void = () => undefined;
    pick.mockImplementationOnce(() => new Promise((r) => (release = r)));
    fireEvent.click(screen.getByRole('button', { name: '添加凭证' }));
    fireEvent.click(screen.getByRole('button', { name: '相册' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '添加凭证' }));
    expect(screen.queryByRole('button', { name: '相册' })).toBeNull();
    await act(async () => release(files(2)));
    await waitFor(() => expect(screen.queryAllByTestId('receipt')).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: '添加凭证' }));
    expect(screen.getByRole('button', { name: '相册' })).toBeInTheDocument();
  });

  it('a report for another path changes nothing; the entries keep upload order', async () => {
    const upload = vi.mocked(WeloAliyunOssPlugin.instance.uploadFile);
    const started: string[] = [];
    upload.mockImplementation((_a, _b, _c, _d, _name, path) => void started.push(path));
    pick.mockImplementationOnce(async () => files(2));
    fireEvent.click(screen.getByRole('button', { name: '添加凭证' }));
    fireEvent.click(screen.getByRole('button', { name: '相册' }));
    await waitFor(() => expect(started).toHaveLength(1));
    act(() => WeloAliyunOssPlugin.instance.onProgress?.({ path: 'file:///other.jpg', type: 'succeed' }));
    expect(started).toHaveLength(1);
    act(() => WeloAliyunOssPlugin.instance.onProgress?.({ path: started[0], type: 'succeed' }));
    expect(started).toHaveLength(2);
    act(() => WeloAliyunOssPlugin.instance.onProgress?.({ path: started[1], type: 'succeed' }));
    await waitFor(() => expect(screen.queryAllByTestId('receipt')).toHaveLength(2));
    const shown = screen.getAllByTestId('receipt').map((el) => el.querySelector('img')!.getAttribute('src'));
    expect(shown).toEqual(started.map((p) => `${p}#copy`));
    const names = upload.mock.calls.map((c) => c[4]);
    expect(names[0]).toMatch(/^subject\/medical\/1001_\d+\.jpg$/);
    expect(Number(names[1].split('_')[1].split('.')[0])).toBeGreaterThan(Number(names[0].split('_')[1].split('.')[0]));
  });

  it('a thumbnail shows its copy through the address the web view may load (a device file is converted)', async () => {
    const convert = vi.spyOn(Capacitor, 'convertFileSrc').mockImplementation((p) => `https://localhost/_capacitor_file_${p.replace('file://', '')}`);
    try {
      await addFromAlbum(1, 1);
      const src = screen.getByTestId('receipt').querySelector('img')!.getAttribute('src');
      expect(src).toMatch(/^https:\/\/localhost\/_capacitor_file_\/pick\/\d+\.jpg#copy$/);
    } finally {
      convert.mockRestore();
    }
  });

  describe('an upload that fails or never reports', () => {
    const upload = () => vi.mocked(WeloAliyunOssPlugin.instance.uploadFile);
    const report = (path: string, type: string) => act(() => WeloAliyunOssPlugin.instance.onProgress?.({ path, type }));
    const toastText = () => screen.queryByTestId('toast')?.textContent;
    let started: string[];
    beforeEach(() => {
      started = [];
      upload().mockImplementation((_a, _b, _c, _d, _name, path) => void started.push(path));
    });
    afterEach(() => {
      uploadTimeouts.reportMs = 60_000;
    });

    it('no report within the time-out counts as "failed": the layer closes, the photo stays unsent, a late "succeed" adds nothing', async () => {
      uploadTimeouts.reportMs = 400;
      pick.mockImplementationOnce(async () => files(1));
      fireEvent.click(screen.getByRole('button', { name: '添加凭证' }));
      fireEvent.click(screen.getByRole('button', { name: '相册' }));
      await waitFor(() => expect(started).toHaveLength(1));
      expect(screen.getByTestId('upload-loading')).toBeInTheDocument();
      await waitFor(() => expect(screen.queryByTestId('upload-loading')).toBeNull());
      expect(toastText()).toBe('网络错误，请重新上传');
      expect(screen.getAllByTestId('receipt-unsent')).toHaveLength(1);
      report(started[0], 'succeed');
      await flush();
      expect(screen.queryAllByTestId('receipt')).toHaveLength(0);
      expect(started).toHaveLength(1);
      // Sent again, it keeps its object name: whichever try's "succeed" comes, the receipt names a stored object.
      fireEvent.click(screen.getByRole('button', { name: '重新上传' }));
      await waitFor(() => expect(started).toHaveLength(2));
      const names = upload().mock.calls.map((c) => c[4]);
      expect(names[1]).toBe(names[0]);
      report(started[1], 'succeed');
      await waitFor(() => expect(screen.getAllByTestId('receipt')).toHaveLength(1));
      expect(screen.queryAllByTestId('receipt-unsent')).toHaveLength(0);
    });

    it('"failed" for the second of three: the first is a receipt, the second and third stay unsent in pick order; a tap sends one again, its cross deletes one', async () => {
      pick.mockImplementationOnce(async () => files(3));
      fireEvent.click(screen.getByRole('button', { name: '添加凭证' }));
      fireEvent.click(screen.getByRole('button', { name: '相册' }));
      await waitFor(() => expect(started).toHaveLength(1));
      report(started[0], 'succeed');
      await waitFor(() => expect(started).toHaveLength(2));
      report(started[1], 'failed');
      await waitFor(() => expect(screen.getAllByTestId('receipt')).toHaveLength(1));
      const unsent = () => screen.queryAllByTestId('receipt-unsent').map((c) => c.querySelector('img')!.getAttribute('src'));
      expect(unsent()).toEqual([started[1], `${started[1].replace(/\d+\.jpg$/, '')}${Number(/(\d+)\.jpg$/.exec(started[1])![1]) + 1}.jpg`]);
      expect(started).toHaveLength(2);

      fireEvent.click(screen.getAllByRole('button', { name: '重新上传' })[1]);
      await waitFor(() => expect(started).toHaveLength(3));
      report(started[2], 'succeed');
      await waitFor(() => expect(screen.getAllByTestId('receipt')).toHaveLength(2));
      expect(unsent()).toEqual([started[1]]);
      fireEvent.click(screen.getByRole('button', { name: '删除未上传的照片' }));
      expect(unsent()).toEqual([]);
      expect(started).toHaveLength(3);
    });

    it('the 18-receipt cap counts unsent photos: the album offers what is left, and 17 receipts with one unsent hide the add tile', async () => {
      upload().mockImplementation((_a, _b, _c, _d, _name, path) => {
        setTimeout(() => WeloAliyunOssPlugin.instance.onProgress?.({ path, type: 'succeed' }), 0);
      });
      await addFromAlbum(9, 9);
      await addFromAlbum(7, 16);
      upload().mockImplementation((_a, _b, _c, _d, _name, path) => {
        setTimeout(() => WeloAliyunOssPlugin.instance.onProgress?.({ path, type: 'failed' }), 0);
      });
      await addFromAlbum(1);
      await waitFor(() => expect(screen.getAllByTestId('receipt-unsent')).toHaveLength(1));
      upload().mockImplementation((_a, _b, _c, _d, _name, path) => {
        setTimeout(() => WeloAliyunOssPlugin.instance.onProgress?.({ path, type: 'succeed' }), 0);
      });
      await addFromAlbum(9, 17);
      expect(pick).toHaveBeenLastCalledWith(1);
      expect(screen.queryByRole('button', { name: '添加凭证' })).toBeNull();
    });

    it('a camera shot whose upload failed stays until it is stored', async () => {
      upload().mockImplementation((_a, _b, _c, _d, _name, path) => {
        setTimeout(() => WeloAliyunOssPlugin.instance.onProgress?.({ path, type: 'failed' }), 0);
      });
      const shot = files(1)[0];
      vi.mocked(platform.takePhoto).mockImplementationOnce(async () => shot);
      fireEvent.click(screen.getByRole('button', { name: '添加凭证' }));
      fireEvent.click(screen.getByRole('button', { name: '拍照' }));
      await waitFor(() => expect(screen.getAllByTestId('receipt-unsent')).toHaveLength(1));
      upload().mockImplementation((_a, _b, _c, _d, _name, path) => {
        setTimeout(() => WeloAliyunOssPlugin.instance.onProgress?.({ path, type: 'succeed' }), 0);
      });
      fireEvent.click(screen.getByRole('button', { name: '重新上传' }));
      await waitFor(() => expect(screen.getAllByTestId('receipt')).toHaveLength(1));
      expect(screen.getByTestId('receipt').querySelector('img')!.getAttribute('src')).toBe(`${shot.path}#copy`);
      expect(screen.queryAllByTestId('receipt-unsent')).toHaveLength(0);
    });
  });

  describe('the status bar after the album or the camera', () => {
    const setStyle = vi.mocked(StatusBar.setStyle);
    beforeEach(async () => {
      // Calls that earlier cases scheduled come first.
      await act(() => new Promise((r) => setTimeout(r, platform.STATUS_BAR_DELAY_MS + 50)));
      setStyle.mockReset();
      setStyle.mockImplementation(async () => undefined);
    });

    type Picked = { path: string }[] | undefined;
    it.each<[string, '相册' | '拍照', number, () => Picked]>([
      ['album, two picked', '相册', 1, () => files(2)],
      ['album, cancelled', '相册', 0, () => undefined],
      ['camera, a shot', '拍照', 1, () => files(1)],
      ['camera, closed without a shot', '拍照', 1, () => undefined],
    ])('%s (%s): dark icons %d time(s), half a second after it closed', async (_case, source, times, result) => {
      if (source === '相册') pick.mockImplementationOnce(async () => result());
      else vi.mocked(platform.takePhoto).mockImplementationOnce(async () => result()?.[0]);
      fireEvent.click(screen.getByRole('button', { name: '添加凭证' }));
      const closed = Date.now();
      fireEvent.click(screen.getByRole('button', { name: source }));
      await flush();
      expect(setStyle).not.toHaveBeenCalled();
      await act(() => new Promise((r) => setTimeout(r, 600)));
      expect(setStyle).toHaveBeenCalledTimes(times);
      if (times > 0) {
        expect(setStyle).toHaveBeenCalledWith({ style: Style.Light });
        expect(Date.now() - closed).toBeGreaterThanOrEqual(500);
      }
    });

    it('a platform without a status bar refuses the call, and nothing comes of it', async () => {
      setStyle.mockImplementation(() => Promise.reject(new Error('"StatusBar" plugin is not implemented on web')));
      pick.mockImplementationOnce(async () => files(1));
      fireEvent.click(screen.getByRole('button', { name: '添加凭证' }));
      fireEvent.click(screen.getByRole('button', { name: '相册' }));
      await act(() => new Promise((r) => setTimeout(r, 600)));
      expect(setStyle).toHaveBeenCalledTimes(1);
      await waitFor(() => expect(screen.queryAllByTestId('receipt')).toHaveLength(1));
    });
  });
});

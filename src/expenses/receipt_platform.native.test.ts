import { Capacitor } from '@capacitor/core';
import { Camera } from '@capacitor/camera';
import { pickFromAlbum, takePhoto } from './receipt_platform';

vi.mock('@capacitor/camera', async (original) => {
  const real = await original<typeof import('@capacitor/camera')>();
  return { ...real, Camera: { pickImages: vi.fn(), getPhoto: vi.fn(), requestPermissions: vi.fn() } };
});

describe('the album and the camera on a device', () => {
  beforeEach(() => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  });
  afterEach(() => vi.restoreAllMocks());

  it('the camera takes one photo with the back lens; a refused or failing camera gives nothing', async () => {
    const getPhoto = vi.mocked(Camera.getPhoto);
    getPhoto.mockResolvedValueOnce({ path: 'file:///c/1.jpg', format: 'jpeg', saved: false });
    expect(await takePhoto()).toEqual({ path: 'file:///c/1.jpg' });
    expect(getPhoto).toHaveBeenLastCalledWith(expect.objectContaining({ source: 'CAMERA', direction: 'REAR' }));
    getPhoto.mockRejectedValueOnce(new Error('User cancelled photos app'));
    expect(await takePhoto()).toBeUndefined();
  });

  it.each([
    [3, ['a', 'b'], ['a', 'b']],
    [1, ['a', 'b'], ['a']],
    [2, [], undefined],
  ])('the album with a limit of %d returning %j gives %j', async (limit, paths, expected) => {
    vi.mocked(Camera.pickImages).mockResolvedValueOnce({ photos: paths.map((p) => ({ path: `file:///p/${p}.jpg`, webPath: '', format: 'jpeg' })) });
    const files = await pickFromAlbum(limit);
    expect(files?.map((f) => f.path.slice(10, -4))).toEqual(expected);
    expect(Camera.pickImages).toHaveBeenLastCalledWith(expect.objectContaining({ limit }));
  });
});

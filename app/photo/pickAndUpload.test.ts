import { devLog, Host, pickPhoto, showToast, type PhotoPickerAnswer } from '@/common';
import { createAppStore } from '@/store';
import { fakeService, ok, refused, type FakeService } from '@/testing/fakeService';

import { avatarPhotoSettings, pickAndUpload } from './pickAndUpload';

jest.mock('@/common/platform/photoPicker', () => ({
  ...jest.requireActual('@/common/platform/photoPicker'),
  pickPhoto: jest.fn(),
}));
jest.mock('@/common/platform/log', () => ({ devLog: jest.fn() }));
jest.mock('@/common/platform/toast', () => ({ showToast: jest.fn() }));

const picked = pickPhoto as jest.MockedFunction<typeof pickPhoto>;
const PHOTO: PhotoPickerAnswer = {
  kind: 'photo',
  base64: '/9j/SECRET-ID-CARD-BYTES',
  width: 400,
  height: 300,
};

let service: FakeService;
let overlay: boolean[];

beforeEach(() => {
  jest.clearAllMocks();
  service = fakeService();
  overlay = [];
});
afterEach(() => service.restore());

function run(keepOverlayOnSuccess = false) {
  return pickAndUpload({
    dispatch: createAppStore().dispatch,
    settings: avatarPhotoSettings(),
    setLoadingVisible: (visible) => overlay.push(visible),
    keepOverlayOnSuccess,
  });
}

describe('pick and upload', () => {
  it('asks the picker with the avatar limits and texts', async () => {
    picked.mockResolvedValue({ kind: 'cancelled' });
    await run();
    expect(picked).toHaveBeenCalledWith({
      title: '选取图片',
      cancelButtonTitle: '取消',
      takePhotoButtonTitle: '拍照',
      chooseFromLibraryButtonTitle: '从相册选取',
      quality: 0.3,
      maxWidth: 400,
      maxHeight: 400,
    });
  });

  it.each([
    ['/upload/x.jpg', Host + '/upload/x.jpg'],
    ['https://cdn.example.com/x.jpg', 'https://cdn.example.com/x.jpg'],
    ['http://cdn.example.com/x.jpg', 'http://cdn.example.com/x.jpg'],
  ])('uploads the data URI and completes url %s', async (url, expected) => {
    picked.mockResolvedValue(PHOTO);
    service.on('POST', '/api/g/uploadimg', ok({ url }));
    await expect(run()).resolves.toBe(expected);
    expect(service.sent('/api/g/uploadimg')[0].json).toEqual({
      img: 'data:image/jpeg;base64,/9j/SECRET-ID-CARD-BYTES',
    });
    expect(overlay).toEqual([true, false]);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('keeps the overlay on after success for a caller that sends the address on', async () => {
    picked.mockResolvedValue(PHOTO);
    service.on('POST', '/api/g/uploadimg', ok({ url: '/u.jpg' }));
    await run(true);
    expect(overlay).toEqual([true]);
  });

  it.each([
    ['without url', ok(), '上传失败，请重试'],
    ['with a url that is not text', ok({ url: { path: '/x' } }), '上传失败，请重试'],
    ['with a url that is a number', ok({ url: 1879012345 }), '上传失败，请重试'],
    ['refused', refused('图片过大'), '图片过大'],
  ])('fails an answer %s with a toast and the overlay off', async (_, answer, message) => {
    picked.mockResolvedValue(PHOTO);
    service.on('POST', '/api/g/uploadimg', answer);
    await expect(run(true)).resolves.toBeNull();
    expect(showToast).toHaveBeenCalledWith(message);
    expect(overlay).toEqual([true, false]);
  });

  it('leaves everything as it was when the user cancels', async () => {
    picked.mockResolvedValue({ kind: 'cancelled' });
    await expect(run()).resolves.toBeNull();
    expect(overlay).toEqual([]);
    expect(service.requests).toHaveLength(0);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('shows the picker error and uploads nothing', async () => {
    picked.mockResolvedValue({ kind: 'error', error: 'camera unavailable' });
    await expect(run()).resolves.toBeNull();
    expect(showToast).toHaveBeenCalledWith('camera unavailable');
    expect(overlay).toEqual([]);
    expect(service.requests).toHaveLength(0);
  });

  it('logs the kind and size of a photo, never its data', async () => {
    picked.mockResolvedValue(PHOTO);
    service.on('POST', '/api/g/uploadimg', ok({ url: '/u.jpg' }));
    await run();
    const logged = (devLog as jest.Mock).mock.calls.flat().map(String).join('\n');
    expect(logged).toContain('Response = photo 400x300');
    expect(logged).not.toContain('SECRET');
  });
});

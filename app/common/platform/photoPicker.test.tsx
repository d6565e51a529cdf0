import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { AlertHost } from './alert';
import { fitWithin, pickPhoto, type PhotoPickerAnswer } from './photoPicker';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const picker = jest.mocked(ImagePicker);
const manipulate = jest.mocked(ImageManipulator.manipulate);
const resize = jest.fn();
const saveAsync = jest.fn();

const settings = {
  title: '选取图片',
  cancelButtonTitle: '取消',
  takePhotoButtonTitle: '拍照',
  chooseFromLibraryButtonTitle: '从相册选取',
  quality: 0.3,
  maxWidth: 400,
  maxHeight: 400,
};

const granted = { granted: true } as ImagePicker.PermissionResponse;
const denied = { granted: false } as ImagePicker.PermissionResponse;
const photo = (width: number, height: number) =>
  ({ canceled: false, assets: [{ uri: 'file:///photo.jpg', width, height }] }) as never;

beforeEach(() => {
  jest.clearAllMocks();
  picker.requestCameraPermissionsAsync.mockResolvedValue(granted);
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted);
  picker.launchCameraAsync.mockResolvedValue(photo(4000, 3000));
  picker.launchImageLibraryAsync.mockResolvedValue(photo(4000, 3000));
  saveAsync.mockImplementation(async () => ({ base64: 'QUJD', width: 400, height: 300 }));
  manipulate.mockReturnValue({ resize, renderAsync: async () => ({ saveAsync }) } as never);
});

/** Starts the picker, then presses the given alert buttons in turn as they appear. */
async function pick(...presses: string[]): Promise<PhotoPickerAnswer> {
  render(<AlertHost />);
  let answer: Promise<PhotoPickerAnswer> = Promise.resolve({ kind: 'cancelled' });
  act(() => {
    answer = pickPhoto(settings);
  });
  for (const name of presses) {
    fireEvent.press(await screen.findByRole('button', { name }, { timeout: 3000 }));
  }
  let result: PhotoPickerAnswer = { kind: 'cancelled' };
  await act(async () => {
    result = await answer;
  });
  return result;
}

describe('photo picker', () => {
  it.each([
    ['拍照', 'requestCameraPermissionsAsync', 'launchCameraAsync'],
    ['从相册选取', 'requestMediaLibraryPermissionsAsync', 'launchImageLibraryAsync'],
  ] as const)(
    '%s: asks that permission, scales and encodes a JPEG',
    async (button, ask, launch) => {
      const answer = await pick(button);
      expect(answer).toEqual({ kind: 'photo', base64: 'QUJD', width: 400, height: 300 });
      expect(picker[ask]).toHaveBeenCalledTimes(1);
      expect(picker[launch]).toHaveBeenCalledWith(
        expect.objectContaining({ mediaTypes: ['images'] }),
      );
      const other =
        ask === 'requestCameraPermissionsAsync'
          ? picker.requestMediaLibraryPermissionsAsync
          : picker.requestCameraPermissionsAsync;
      expect(other).not.toHaveBeenCalled();
      expect(resize).toHaveBeenCalledWith({ width: 400, height: 300 });
      expect(saveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.3, base64: true });
    },
  );

  it('leaves a photo within the limits at its size', async () => {
    picker.launchCameraAsync.mockResolvedValue(photo(300, 200));
    await pick('拍照');
    expect(resize).not.toHaveBeenCalled();
  });

  it('asks again after a refusal when the user retries', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValueOnce(denied);
    const answer = await pick('拍照', 're-try');
    expect(answer.kind).toBe('photo');
    expect(picker.requestCameraPermissionsAsync).toHaveBeenCalledTimes(2);
  });

  it('gives up after a refusal when the user is sure', async () => {
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(denied);
    const answer = await pick('从相册选取', "I'm sure");
    expect(answer).toEqual({ kind: 'cancelled' });
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['the source choice is cancelled', ['取消']],
    ['the picker is closed without a photo', ['拍照']],
  ])('answers cancelled when %s', async (_case, presses) => {
    picker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null } as never);
    expect(await pick(...presses)).toEqual({ kind: 'cancelled' });
    expect(saveAsync).not.toHaveBeenCalled();
  });

  it('hands back the failure text when the camera fails', async () => {
    picker.launchCameraAsync.mockRejectedValue(new Error('camera unavailable'));
    expect(await pick('拍照')).toEqual({ kind: 'error', error: 'camera unavailable' });
  });
});

describe('photo scaling', () => {
  it.each([
    ['a large landscape photo', 4000, 3000, 800, 800, { width: 800, height: 600 }],
    ['a large portrait photo', 3000, 4000, 400, 400, { width: 300, height: 400 }],
    ['a photo within the limits', 640, 480, 800, 800, { width: 640, height: 480 }],
    ['a photo limited by one side only', 1000, 900, 800, 0, { width: 800, height: 720 }],
    ['a thin strip', 5000, 3, 800, 800, { width: 800, height: 1 }],
  ])('%s fits and keeps its proportions', (_case, width, height, maxWidth, maxHeight, expected) => {
    const size = fitWithin(width, height, maxWidth, maxHeight);
    expect(size).toEqual(expected);
    if (maxWidth > 0) expect(size.width).toBeLessThanOrEqual(maxWidth);
    if (maxHeight > 0) expect(size.height).toBeLessThanOrEqual(maxHeight);
  });
});

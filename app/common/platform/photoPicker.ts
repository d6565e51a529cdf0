import type { ImagePickerAsset } from 'expo-image-picker';

import { errorMessage } from '../readers';
import { showAlert } from './alert';
import { loadPhotoLibraries, type PhotoLibraries } from './photoLibraries';

export interface PhotoPickerSettings {
  title?: string;
  cancelButtonTitle?: string;
  takePhotoButtonTitle?: string;
  chooseFromLibraryButtonTitle?: string;
  /** JPEG quality, 0 to 1. */
  quality?: number;
  maxWidth?: number;
  maxHeight?: number;
  allowsEditing?: boolean;
}

/** What the picker hands back; a photo is base-64 JPEG no larger than the settings allow. */
export type PhotoPickerAnswer =
  | { kind: 'cancelled' }
  | { kind: 'error'; error: string }
  | { kind: 'photo'; base64: string; width: number; height: number };

const defaults: Required<PhotoPickerSettings> = {
  title: 'Select a Photo',
  cancelButtonTitle: 'Cancel',
  takePhotoButtonTitle: 'Take Photo…',
  chooseFromLibraryButtonTitle: 'Choose from Library…',
  quality: 1,
  maxWidth: 0,
  maxHeight: 0,
  allowsEditing: false,
};

const permissionDialog = {
  title: 'Permission denied',
  message: 'To be able to take pictures with your camera and choose images from your library.',
  retry: 're-try',
  sure: "I'm sure",
};

type Source = 'camera' | 'library';

function askSource(settings: Required<PhotoPickerSettings>): Promise<Source | null> {
  return new Promise((resolve) => {
    showAlert({
      title: settings.title,
      buttons: [
        { text: settings.takePhotoButtonTitle, onPress: () => resolve('camera') },
        { text: settings.chooseFromLibraryButtonTitle, onPress: () => resolve('library') },
        { text: settings.cancelButtonTitle, style: 'cancel', onPress: () => resolve(null) },
      ],
      onDismiss: () => resolve(null),
    });
  });
}

async function permitted({ picker }: PhotoLibraries, source: Source): Promise<boolean> {
  const answer =
    source === 'camera'
      ? await picker.requestCameraPermissionsAsync()
      : await picker.requestMediaLibraryPermissionsAsync();
  return answer.granted;
}

function askRetry(): Promise<boolean> {
  return new Promise((resolve) => {
    showAlert({
      title: permissionDialog.title,
      message: permissionDialog.message,
      buttons: [
        { text: permissionDialog.retry, onPress: () => resolve(true) },
        { text: permissionDialog.sure, style: 'cancel', onPress: () => resolve(false) },
      ],
      onDismiss: () => resolve(false),
    });
  });
}

/** Scales a picture down to fit the largest size, never up, keeping its proportions. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const limits = [1];
  if (maxWidth > 0 && width > 0) limits.push(maxWidth / width);
  if (maxHeight > 0 && height > 0) limits.push(maxHeight / height);
  const ratio = Math.min(...limits);
  return {
    width: Math.max(1, Math.floor(width * ratio)),
    height: Math.max(1, Math.floor(height * ratio)),
  };
}

async function encode(
  { manipulator }: PhotoLibraries,
  asset: ImagePickerAsset,
  settings: Required<PhotoPickerSettings>,
): Promise<PhotoPickerAnswer> {
  const size = fitWithin(asset.width, asset.height, settings.maxWidth, settings.maxHeight);
  const context = manipulator.ImageManipulator.manipulate(asset.uri);
  if (size.width !== asset.width || size.height !== asset.height) {
    context.resize(size);
  }
  const image = await context.renderAsync();
  const saved = await image.saveAsync({
    format: manipulator.SaveFormat.JPEG,
    compress: settings.quality,
    base64: true,
  });
  if (!saved.base64) return { kind: 'error', error: 'no picture data' };
  return { kind: 'photo', base64: saved.base64, width: saved.width, height: saved.height };
}

/**
 * Offers the camera or the library, then scales and encodes the chosen photo as JPEG within the
 * settings' largest size and quality.
 */
export async function pickPhoto(options: PhotoPickerSettings = {}): Promise<PhotoPickerAnswer> {
  const settings = { ...defaults, ...options };
  const loading = loadPhotoLibraries();
  // A failed fetch is reported once a source is chosen, as the other failures are.
  loading.catch(() => undefined);
  const source = await askSource(settings);
  if (!source) return { kind: 'cancelled' };
  try {
    const libraries = await loading;
    while (!(await permitted(libraries, source))) {
      if (!(await askRetry())) return { kind: 'cancelled' };
    }
    const { picker } = libraries;
    const launch = source === 'camera' ? picker.launchCameraAsync : picker.launchImageLibraryAsync;
    const result = await launch({
      mediaTypes: ['images'],
      allowsEditing: settings.allowsEditing,
      quality: 1,
    });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return { kind: 'cancelled' };
    return await encode(libraries, asset, settings);
  } catch (error) {
    return { kind: 'error', error: errorMessage(error) };
  }
}

/** A log line for a picker answer: its kind and size, never the photo data itself. */
export function describeAnswer(answer: PhotoPickerAnswer): string {
  switch (answer.kind) {
    case 'photo':
      return `photo ${answer.width}x${answer.height}, ${answer.base64.length} base64 chars`;
    case 'error':
      return `error ${answer.error}`;
    default:
      return 'cancelled';
  }
}

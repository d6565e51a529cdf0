import {
  describeAnswer,
  devLog,
  pickPhoto,
  showToast,
  t,
  UIConstants,
  type PhotoPickerSettings,
  errorMessage,
} from '@/common';
import type { AppDispatch } from '@/store';

import { uploadImage } from './upload';

function pickerTexts(): PhotoPickerSettings {
  return {
    title: t('image.select_photo'),
    cancelButtonTitle: t('image.cancel_button_title'),
    takePhotoButtonTitle: t('image.take_photo'),
    chooseFromLibraryButtonTitle: t('image.choose_from_library'),
  };
}

/** Picker settings of the avatar: small, since it is drawn small everywhere. */
export const avatarPhotoSettings = (): PhotoPickerSettings => ({
  ...pickerTexts(),
  quality: 0.3,
  maxWidth: 400,
  maxHeight: 400,
});

/** Picker settings of certification photos, which must stay legible. */
export const certPhotoSettings = (): PhotoPickerSettings => ({
  ...pickerTexts(),
  quality: UIConstants.certImageQuality,
  maxWidth: UIConstants.certImageMaxWidth,
  maxHeight: UIConstants.certImageMaxHeight,
});

export interface PickAndUploadOptions {
  dispatch: AppDispatch;
  settings: PhotoPickerSettings;
  setLoadingVisible: (visible: boolean) => void;
  /** Leave the overlay on after a successful upload, for a caller that sends the address on. */
  keepOverlayOnSuccess?: boolean;
}

/**
 * Lets the user pick a photo and uploads it. Resolves with the picture's absolute address, or
 * null when the user cancelled or something failed (the failure has been shown in a toast).
 */
export async function pickAndUpload({
  dispatch,
  settings,
  setLoadingVisible,
  keepOverlayOnSuccess = false,
}: PickAndUploadOptions): Promise<string | null> {
  const answer = await pickPhoto(settings);
  devLog('Response = ' + describeAnswer(answer));
  if (answer.kind === 'cancelled') {
    devLog('User cancelled image picker');
    return null;
  }
  if (answer.kind === 'error') {
    devLog('ImagePicker Error: ', answer.error);
    showToast(answer.error);
    return null;
  }
  setLoadingVisible(true);
  try {
    const url = await dispatch(uploadImage('data:image/jpeg;base64,' + answer.base64));
    if (!keepOverlayOnSuccess) setLoadingVisible(false);
    return url;
  } catch (error) {
    setLoadingVisible(false);
    showToast(errorMessage(error));
    return null;
  }
}

import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';

import { verifyImageUrl } from '@/auth';
import { errorMessage, showToast, t, type Answer, type TranslationKey } from '@/common';
import { useAction } from '@/components';
import { useAppDispatch } from '@/hooks';
import type { AppNavigation } from '@/navigation';
import type { AppThunk } from '@/store';

import type { BindContactFormProps } from './BindContactForm';

/** What tells the e-mail binding from the mobile binding. */
export interface BindContactKind {
  requestCode: (address: string, pictureCode: string) => Promise<Answer>;
  bind: (address: string, code: string) => AppThunk<Answer>;
  addressLabel: TranslationKey;
  addressPlaceholder: TranslationKey;
  /** The received code's label as drawn: the e-mail screen writes it without a colon. */
  codeLabel: () => string;
  codePlaceholder: TranslationKey;
  /** Toast of an empty address when a code is asked for. */
  sendAddressMissing: TranslationKey;
  sent: TranslationKey;
  bound: TranslationKey;
}

/**
 * The state and operations of a binding screen: ask for a code with the picture's text, then bind
 * the address with the code received. Checks stop at the first empty field with its toast.
 */
export function useBindContact(kind: BindContactKind) {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<AppNavigation>();
  const [form, setForm] = useState(() => ({
    address: '',
    imageInputCode: '',
    imageVerifyCode: verifyImageUrl(),
    receivedCode: '',
  }));
  const { busy: loadingVisible, run } = useAction();
  const update = (patch: Partial<typeof form>) => setForm((current) => ({ ...current, ...patch }));

  const sendCode = () => {
    if (form.address.length === 0) return showToast(t(kind.sendAddressMissing));
    if (form.imageInputCode.length === 0) {
      return showToast(t('auth.please_input_image_verify_code'));
    }
    kind.requestCode(form.address, form.imageInputCode).then(
      () => showToast(t(kind.sent)),
      (error: unknown) => showToast(errorMessage(error)),
    );
  };

  const bind = () => {
    if (form.address.length === 0) return showToast(t(kind.addressPlaceholder));
    if (form.receivedCode.length === 0) return showToast(t(kind.codePlaceholder));
    return run(
      () => dispatch(kind.bind(form.address, form.receivedCode)),
      () => {
        navigation.goBack();
        showToast(t(kind.bound));
      },
    );
  };

  const formProps = (onPressSend: () => void, onPressBind: () => void): BindContactFormProps => ({
    address: {
      label: t(kind.addressLabel) + ':',
      placeholder: t(kind.addressPlaceholder),
      value: form.address,
      onChangeText: (text) => update({ address: text }),
    },
    imageCode: {
      label: t('auth.image_verify_code') + ':',
      placeholder: t('auth.please_input_image_verify_code'),
      value: form.imageInputCode,
      onChangeText: (text) => update({ imageInputCode: text }),
    },
    receivedCode: {
      label: kind.codeLabel(),
      placeholder: t(kind.codePlaceholder),
      value: form.receivedCode,
      onChangeText: (text) => update({ receivedCode: text }),
    },
    imageVerifyCode: form.imageVerifyCode,
    onPressImage: () => update({ imageVerifyCode: verifyImageUrl(form.imageVerifyCode) }),
    onPressSend,
    onPressBind,
    loadingVisible,
  });

  return { sendCode, bind, formProps };
}

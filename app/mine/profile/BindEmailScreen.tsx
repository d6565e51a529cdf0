import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';

import { bindEmail, requestEmailCode, verifyImageUrl } from '@/auth';
import { showToast, t, errorMessage } from '@/common';
import { useAppDispatch } from '@/hooks';
import type { AppNavigation } from '@/navigation';

import { BindContactForm } from './BindContactForm';

/** Binds an e-mail address with a code the service mails to it. */
export function BindEmailScreen() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<AppNavigation>();
  const [email, setEmail] = useState(() => ({
    email: '',
    imageInputCode: '',
    imageVerifyCode: verifyImageUrl(),
    emailCode: '',
  }));
  const [loadingVisible, setLoadingVisible] = useState(false);

  const update = (patch: Partial<typeof email>) => setEmail((form) => ({ ...form, ...patch }));

  const _onPressEmailVerify = () => {
    if (email.email.length === 0) return showToast(t('auth.please_input_register_email'));
    if (email.imageInputCode.length === 0) {
      return showToast(t('auth.please_input_image_verify_code'));
    }
    requestEmailCode(email.email, email.imageInputCode).then(
      () => showToast(t('auth.sent_verify_code_to_email')),
      (error: unknown) => showToast(errorMessage(error)),
    );
  };

  const _onPressReset = async () => {
    if (email.email.length === 0) return showToast(t('auth.please_input_register_email'));
    if (email.emailCode.length === 0) return showToast(t('auth.please_input_email_verify_code'));
    setLoadingVisible(true);
    try {
      await dispatch(bindEmail(email.email, email.emailCode));
      setLoadingVisible(false);
      navigation.goBack();
      showToast(t('mine.bind_email_success'));
    } catch (error) {
      setLoadingVisible(false);
      showToast(errorMessage(error));
    }
  };

  return (
    <BindContactForm
      address={{
        label: t('auth.email_account') + ':',
        placeholder: t('auth.please_input_register_email'),
        value: email.email,
        onChangeText: (text) => update({ email: text }),
      }}
      imageCode={{
        label: t('auth.image_verify_code') + ':',
        placeholder: t('auth.please_input_image_verify_code'),
        value: email.imageInputCode,
        onChangeText: (text) => update({ imageInputCode: text }),
      }}
      receivedCode={{
        label: t('auth.email_verify_code'),
        placeholder: t('auth.please_input_email_verify_code'),
        value: email.emailCode,
        onChangeText: (text) => update({ emailCode: text }),
      }}
      imageVerifyCode={email.imageVerifyCode}
      onPressImage={() => update({ imageVerifyCode: verifyImageUrl(email.imageVerifyCode) })}
      onPressSend={_onPressEmailVerify}
      onPressBind={_onPressReset}
      loadingVisible={loadingVisible}
    />
  );
}

import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';

import { bindMobile, requestMobileCode, verifyImageUrl } from '@/auth';
import { showToast, t, errorMessage } from '@/common';
import { useAppDispatch } from '@/hooks';
import type { AppNavigation } from '@/navigation';

import { BindContactForm } from './BindContactForm';

/** Binds a mobile number with a code the service texts to it. */
export function BindMobileScreen() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<AppNavigation>();
  const [mobile, setMobile] = useState(() => ({
    mobile: '',
    imageInputCode: '',
    imageVerifyCode: verifyImageUrl(),
    mobileCode: '',
  }));
  const [loadingVisible, setLoadingVisible] = useState(false);

  const update = (patch: Partial<typeof mobile>) => setMobile((form) => ({ ...form, ...patch }));

  const _onPressMobileVerifyCode = () => {
    if (mobile.mobile.length === 0) return showToast(t('auth.please_input_mobile'));
    if (mobile.imageInputCode.length === 0) {
      return showToast(t('auth.please_input_image_verify_code'));
    }
    requestMobileCode(mobile.mobile, mobile.imageInputCode).then(
      () => showToast(t('auth.sent_verify_code_to_mobile')),
      (error: unknown) => showToast(errorMessage(error)),
    );
  };

  const _onPressReset = async () => {
    if (mobile.mobile.length === 0) return showToast(t('auth.please_input_register_number'));
    if (mobile.mobileCode.length === 0) return showToast(t('auth.please_input_mobile_code'));
    setLoadingVisible(true);
    try {
      await dispatch(bindMobile(mobile.mobile, mobile.mobileCode));
      setLoadingVisible(false);
      navigation.goBack();
      showToast(t('mine.bind_mobile_success'));
    } catch (error) {
      setLoadingVisible(false);
      showToast(errorMessage(error));
    }
  };

  return (
    <BindContactForm
      address={{
        label: t('auth.mobile_number') + ':',
        placeholder: t('auth.please_input_register_number'),
        value: mobile.mobile,
        onChangeText: (text) => update({ mobile: text }),
      }}
      imageCode={{
        label: t('auth.image_verify_code') + ':',
        placeholder: t('auth.please_input_image_verify_code'),
        value: mobile.imageInputCode,
        onChangeText: (text) => update({ imageInputCode: text }),
      }}
      receivedCode={{
        label: t('auth.mobile_code') + ':',
        placeholder: t('auth.please_input_mobile_code'),
        value: mobile.mobileCode,
        onChangeText: (text) => update({ mobileCode: text }),
      }}
      imageVerifyCode={mobile.imageVerifyCode}
      onPressImage={() => update({ imageVerifyCode: verifyImageUrl(mobile.imageVerifyCode) })}
      onPressSend={_onPressMobileVerifyCode}
      onPressBind={_onPressReset}
      loadingVisible={loadingVisible}
    />
  );
}

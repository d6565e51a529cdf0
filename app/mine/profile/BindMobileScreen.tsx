import { bindMobile, requestMobileCode } from '@/auth';
import { t } from '@/common';

import { BindContactForm } from './BindContactForm';
import { useBindContact, type BindContactKind } from './useBindContact';

const mobileKind: BindContactKind = {
  requestCode: requestMobileCode,
  bind: bindMobile,
  addressLabel: 'auth.mobile_number',
  addressPlaceholder: 'auth.please_input_register_number',
  codeLabel: () => t('auth.mobile_code') + ':',
  codePlaceholder: 'auth.please_input_mobile_code',
  sendAddressMissing: 'auth.please_input_mobile',
  sent: 'auth.sent_verify_code_to_mobile',
  bound: 'mine.bind_mobile_success',
};

/** Binds a mobile number with a code the service texts to it. */
export function BindMobileScreen() {
  const {
    sendCode: _onPressMobileVerifyCode,
    bind: _onPressReset,
    formProps,
  } = useBindContact(mobileKind);
  return <BindContactForm {...formProps(_onPressMobileVerifyCode, _onPressReset)} />;
}

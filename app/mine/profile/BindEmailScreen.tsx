import { bindEmail, requestEmailCode } from '@/auth';
import { t } from '@/common';

import { BindContactForm } from './BindContactForm';
import { useBindContact, type BindContactKind } from './useBindContact';

const emailKind: BindContactKind = {
  requestCode: requestEmailCode,
  bind: bindEmail,
  addressLabel: 'auth.email_account',
  addressPlaceholder: 'auth.please_input_register_email',
  codeLabel: () => t('auth.email_verify_code'),
  codePlaceholder: 'auth.please_input_email_verify_code',
  sendAddressMissing: 'auth.please_input_register_email',
  sent: 'auth.sent_verify_code_to_email',
  bound: 'mine.bind_email_success',
};

/** Binds an e-mail address with a code the service mails to it. */
export function BindEmailScreen() {
  const {
    sendCode: _onPressEmailVerify,
    bind: _onPressReset,
    formProps,
  } = useBindContact(emailKind);
  return <BindContactForm {...formProps(_onPressEmailVerify, _onPressReset)} />;
}

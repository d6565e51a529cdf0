import type { Answer, TranslationKey } from '@/common';

import type { AccountType } from '../actions';
import { requestEmailCode, requestMobileCode } from '../verification';

/** What one form holds while the screen is open; texts are kept exactly as typed. */
export interface AccountFields {
  /** The e-mail address or the mobile number. */
  username: string;
  /** The characters typed from the verification picture. */
  imageInputCode: string;
  /** The address of this form's verification picture; empty until the form first asks for one. */
  imageVerifyCode: string;
  /** The code received by e-mail or SMS. */
  code: string;
  password1: string;
  password2: string;
}

/** What differs between the e-mail form and the mobile form. */
export interface AccountTab {
  type: AccountType;
  usernameLabel: TranslationKey;
  usernamePlaceholder: TranslationKey;
  usernameKeyboard: 'email-address' | 'phone-pad';
  /** Asking for a code with an empty user name toasts this. */
  missingUsernameForCode: TranslationKey;
  codeLabel: TranslationKey;
  /** The e-mail code label stands without a colon. */
  codeLabelColon: boolean;
  codePlaceholder: TranslationKey;
  codeSent: TranslationKey;
  requestCode: (username: string, imageCode: string) => Promise<Answer>;
}

export const emailTab: AccountTab = {
  type: 0,
  usernameLabel: 'auth.email_account',
  usernamePlaceholder: 'auth.please_input_register_email',
  usernameKeyboard: 'email-address',
  missingUsernameForCode: 'auth.please_input_register_email',
  codeLabel: 'auth.email_verify_code',
  codeLabelColon: false,
  codePlaceholder: 'auth.please_input_email_verify_code',
  codeSent: 'auth.sent_verify_code_to_email',
  requestCode: requestEmailCode,
};

export const mobileTab: AccountTab = {
  type: 1,
  usernameLabel: 'auth.mobile_number',
  usernamePlaceholder: 'auth.please_input_register_number',
  usernameKeyboard: 'phone-pad',
  missingUsernameForCode: 'auth.please_input_mobile',
  codeLabel: 'auth.mobile_code',
  codeLabelColon: true,
  codePlaceholder: 'auth.please_input_mobile_code',
  codeSent: 'auth.sent_verify_code_to_mobile',
  requestCode: requestMobileCode,
};

/** The forms in the order of their tabs: 0 e-mail, 1 mobile number. */
export const accountTabs = [emailTab, mobileTab] as const;

const isEmpty = (text: string) => text.length === 0;

/** The toast that stops a code request, or null when the request may go. */
export function codeRequestRefusal(tab: AccountTab, fields: AccountFields): TranslationKey | null {
  if (isEmpty(fields.username)) return tab.missingUsernameForCode;
  if (isEmpty(fields.imageInputCode)) return 'auth.please_input_image_verify_code';
  return null;
}

/** The toast that stops registering or resetting, or null when the form may be sent. */
export function submitRefusal(tab: AccountTab, fields: AccountFields): TranslationKey | null {
  if (isEmpty(fields.username)) return tab.usernamePlaceholder;
  if (isEmpty(fields.code)) return tab.codePlaceholder;
  if (isEmpty(fields.password1)) return 'auth.please_input_password';
  if (isEmpty(fields.password2)) return 'auth.please_input_password_again';
  if (fields.password1 !== fields.password2) return 'auth.password_not_equal';
  return null;
}

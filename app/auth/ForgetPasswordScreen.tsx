import { forgetPassword } from './actions';
import { AccountForm, useAccountForm } from './accountForm';

const tabTitles = ['auth.reset_via_email', 'auth.reset_via_mobile'] as const;

/** A new password for an account, set with a code sent to its e-mail address or mobile number. */
export function ForgetPasswordScreen() {
  const form = useAccountForm();
  const _onPressReset = () => form.submit(forgetPassword, 'auth.reset_success');
  return (
    <AccountForm
      form={form}
      tabTitles={tabTitles}
      submitText="auth.reset_password"
      onPressSubmit={_onPressReset}
    />
  );
}

import { register } from './actions';
import { AccountForm, useAccountForm } from './accountForm';

const tabTitles = ['auth.email_register', 'auth.mobile_register'] as const;

/** A new account by e-mail address or mobile number, with a code the service sends. */
export function RegisterScreen() {
  const form = useAccountForm();
  const _onPressRegister = () => form.submit(register, 'auth.register_success');
  return (
    <AccountForm
      form={form}
      tabTitles={tabTitles}
      submitText="auth.register"
      onPressSubmit={_onPressRegister}
    />
  );
}

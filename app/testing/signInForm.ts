import { act, fireEvent, screen } from '@testing-library/react-native';

/** Fills the e-mail sign-in form, once it is drawn, and presses 登录. */
export async function sendSignInForm(waitFor = { timeout: 10_000 }): Promise<void> {
  fireEvent.changeText(
    await screen.findByPlaceholderText('请输入您的邮箱', undefined, waitFor),
    'an@example.com',
  );
  fireEvent.changeText(screen.getByPlaceholderText('请输入您的登录密码'), 'secret123');
  fireEvent.changeText(screen.getByPlaceholderText('请输入验证码'), 'abcd');
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: '登录' }));
  });
}

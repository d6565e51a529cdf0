import { fireEvent, screen } from '@testing-library/react-native';

import { fakeService, ok, refused, type FakeService } from '@/testing/fakeService';

import { elapse, fill, formShown, openOnTop, press, sendButton } from './screenFixture';
import { ForgetPasswordScreen } from './ForgetPasswordScreen';

let service: FakeService;

beforeEach(() => {
  jest.useFakeTimers();
  service = fakeService()
    .on('POST', '/api/auth/phone/code', ok())
    .on('POST', '/api/auth/forget', ok());
});
afterEach(() => {
  service.restore();
  jest.useRealTimers();
});

const MOBILE = '请输入您的注册手机号';

function openMobile() {
  const utils = openOnTop(ForgetPasswordScreen);
  fireEvent.press(screen.getByRole('tab', { name: '手机找回' }));
  return utils;
}

function fillReset(user: string, code: string, password1: string, password2: string) {
  fill(MOBILE, user);
  fill('请输入短信验证码', code);
  fill('请输入您的登录密码', password1);
  fill('请再次输入您的登录密码', password2);
}

describe('password recovery', () => {
  it.each([
    ['邮箱找回', '请输入您的注册邮箱', '请输入邮箱验证码', 0],
    ['手机找回', MOBILE, '请输入短信验证码', 1],
  ])(
    'on the %s tab sends the new password as typed, goes back, then toasts',
    async (tab, userPlaceholder, codePlaceholder, type) => {
      const { store } = openOnTop(ForgetPasswordScreen);
      fireEvent.press(screen.getByRole('tab', { name: tab }));
      fill(userPlaceholder, 'me ');
      fill(codePlaceholder, '654321');
      fill('请输入您的登录密码', 'new pw ');
      fill('请再次输入您的登录密码', 'new pw ');
      press('找回密码');
      expect(await screen.findByText('密码修改成功，请登录!')).toBeTruthy();
      expect(service.sent('/api/auth/forget')[0].json).toEqual({
        username: 'me ',
        password: 'new pw ',
        auth_code: '654321',
        type,
      });
      expect(formShown(userPlaceholder)).toBe(false);
      expect(screen.getByText('opener')).toBeTruthy();
      expect(store.getState().auth.isAuthenticated).toBe(false);
    },
  );

  it('asks for an SMS code, then counts down from 60s and ignores presses meanwhile', async () => {
    openMobile();
    fireEvent.press(sendButton());
    expect(await screen.findByText('请输入您的手机')).toBeTruthy();
    fill(MOBILE, '13800000000');
    fill('请输入图片验证码', 'abcd');
    fireEvent.press(sendButton());
    expect(await screen.findByText('验证码已发送，请查看您的手机')).toBeTruthy();
    expect(sendButton()).toHaveTextContent('60s');
    await elapse(1000);
    expect(sendButton()).toHaveTextContent('59s');
    fireEvent.press(sendButton());
    await elapse(59_000);
    expect(sendButton()).toHaveTextContent('发送验证码');
    expect(service.sent('/api/auth/phone/code').map((r) => r.json)).toEqual([
      { mobile: '13800000000', code: 'abcd' },
    ]);
  });

  it.each([
    ['an empty mobile number', ['', '1', 'pw', 'pw'], MOBILE],
    ['passwords differing by a trailing blank', ['138', '1', 'pw', 'pw '], '两次输入的密码不一致!'],
  ] as const)('refuses %s', async (_case, [user, code, p1, p2], toast) => {
    openMobile();
    fillReset(user, code, p1, p2);
    press('找回密码');
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(service.sent('/api/auth/forget')).toHaveLength(0);
  });

  it('shows the service refusal and keeps the form', async () => {
    service.on('POST', '/api/auth/forget', refused('验证码已过期'));
    openMobile();
    fillReset('13800000000', '111111', 'pw', 'pw');
    press('找回密码');
    expect(await screen.findByText('验证码已过期')).toBeTruthy();
    expect(screen.getByPlaceholderText('请输入短信验证码')).toHaveDisplayValue('111111');
    expect(screen.getByRole('tab', { name: '手机找回' })).toBeSelected();
  });
});

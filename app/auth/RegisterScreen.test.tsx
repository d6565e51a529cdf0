import { fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import { fakeService, NETWORK_DOWN, ok, refused, type FakeService } from '@/testing/fakeService';

import { elapse, fill, formShown, openOnTop, press, sendButton } from './screenFixture';
import { RegisterScreen } from './RegisterScreen';

let service: FakeService;

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date('2026-03-01T08:00:00Z'));
  service = fakeService()
    .on('POST', '/api/auth/email/code', ok())
    .on('POST', '/api/auth/phone/code', ok())
    .on('POST', '/api/auth/register', ok());
});
afterEach(() => {
  service.restore();
  jest.useRealTimers();
});

const EMAIL = '请输入您的注册邮箱';
const MOBILE = '请输入您的注册手机号';
const PICTURE_TEXT = '请输入图片验证码';

const tabs = {
  email: {
    tab: '邮箱注册',
    user: EMAIL,
    code: '请输入邮箱验证码',
    codePath: '/api/auth/email/code',
    sent: '验证码已发送，请查看您的邮箱',
    noUserForCode: '请输入您的注册邮箱',
    codeBody: (user: string) => ({ username: user, code: 'ab cd' }),
    type: 0,
  },
  mobile: {
    tab: '手机注册',
    user: MOBILE,
    code: '请输入短信验证码',
    codePath: '/api/auth/phone/code',
    sent: '验证码已发送，请查看您的手机',
    noUserForCode: '请输入您的手机',
    codeBody: (user: string) => ({ mobile: user, code: 'ab cd' }),
    type: 1,
  },
};
type TabName = keyof typeof tabs;

function open(tab: TabName = 'email') {
  const utils = openOnTop(RegisterScreen);
  if (tab === 'mobile') fireEvent.press(screen.getByRole('tab', { name: '手机注册' }));
  return utils;
}

async function askForCode(tab: TabName, user = tab === 'email' ? 'a@b.cn' : '13800000000') {
  fill(tabs[tab].user, user);
  fill(PICTURE_TEXT, 'ab cd');
  fireEvent.press(sendButton());
  await elapse();
}

const pictureAddress = () =>
  within(screen.getByRole('button', { name: '图片验证码' })).UNSAFE_getByType(Image).props.source
    .uri as string;

describe('asking for a code', () => {
  it.each(Object.keys(tabs) as TabName[])(
    'on the %s tab checks the user name, then the picture text, and sends neither trimmed',
    async (name) => {
      const tab = tabs[name];
      open(name);
      fireEvent.press(sendButton());
      expect(await screen.findByText(tab.noUserForCode)).toBeTruthy();
      fill(tab.user, ' x ');
      fireEvent.press(sendButton());
      expect(await screen.findByText(PICTURE_TEXT)).toBeTruthy();
      expect(service.requests).toHaveLength(0);

      fill(PICTURE_TEXT, 'ab cd');
      fireEvent.press(sendButton());
      expect(await screen.findByText(tab.sent)).toBeTruthy();
      expect(service.sent(tab.codePath).map((r) => r.json)).toEqual([tab.codeBody(' x ')]);
    },
  );

  it('counts down from 60s each second and offers a new code after 60 seconds', async () => {
    open();
    await askForCode('email');
    expect(sendButton()).toHaveTextContent('60s');
    await elapse(1000);
    expect(sendButton()).toHaveTextContent('59s');
    await elapse(58_000);
    expect(sendButton()).toHaveTextContent('1s');
    await elapse(1000);
    expect(sendButton()).toHaveTextContent('发送验证码');
    await elapse(5000);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('ignores presses while counting, without checks or toasts', async () => {
    open();
    await askForCode('email');
    fill(EMAIL, '');
    await elapse(3000);
    fireEvent.press(sendButton());
    await elapse();
    expect(screen.queryByText(EMAIL)).toBeNull();
    expect(service.sent('/api/auth/email/code')).toHaveLength(1);
  });

  it('starts no count after a failed request, so the user may ask again at once', async () => {
    service.on('POST', '/api/auth/email/code', refused('图片验证码错误'), NETWORK_DOWN);
    open();
    await askForCode('email');
    expect(await screen.findByText('图片验证码错误')).toBeTruthy();
    expect(sendButton()).toHaveTextContent('发送验证码');
    fireEvent.press(sendButton());
    expect(await screen.findByText('网络异常，请稍候再试')).toBeTruthy();
    expect(service.sent('/api/auth/email/code')).toHaveLength(2);
  });

  it('runs both counts on their own, whichever tab is shown', async () => {
    open();
    await askForCode('email');
    await elapse(10_000);
    fireEvent.press(screen.getByRole('tab', { name: '手机注册' }));
    await askForCode('mobile');
    await elapse(5000);
    expect(sendButton()).toHaveTextContent('55s');
    fireEvent.press(screen.getByRole('tab', { name: '邮箱注册' }));
    expect(sendButton()).toHaveTextContent('45s');
  });

  it('a new count right after the old one ended ticks once a second', async () => {
    open();
    await askForCode('email');
    await elapse(60_000);
    fireEvent.press(sendButton());
    await elapse();
    expect(sendButton()).toHaveTextContent('60s');
    await elapse(1000);
    expect(sendButton()).toHaveTextContent('59s');
    await elapse(65_000);
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    ['during a count', false],
    ['while the code request is still on its way', true],
  ])('leaves no timer behind when the screen closes %s', async (_case, slow) => {
    if (slow) {
      let answer: (value: unknown) => void = () => undefined;
      service.on(
        'POST',
        '/api/auth/email/code',
        () => new Promise((resolve) => (answer = resolve)),
      );
      open();
      await askForCode('email');
      press('返回');
      answer(ok());
    } else {
      open();
      await askForCode('email');
      fireEvent.press(screen.getByRole('tab', { name: '手机注册' }));
      await askForCode('mobile');
      press('返回');
    }
    await elapse(5000);
    expect(formShown(EMAIL)).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('verification picture', () => {
  it('is new for each tap and tab press, and kept through a code request', async () => {
    open();
    const first = pictureAddress();
    expect(first).toMatch(/\/api\/auth\/code\?timestamp=1772352000$/);
    await askForCode('email');
    expect(pictureAddress()).toBe(first);
    jest.setSystemTime(new Date('2026-03-01T08:00:05Z'));
    fireEvent.press(screen.getByRole('button', { name: '图片验证码' }));
    expect(pictureAddress()).toMatch(/timestamp=1772352005$/);
    jest.setSystemTime(new Date('2026-03-01T08:00:09Z'));
    fireEvent.press(screen.getByRole('tab', { name: '手机注册' }));
    expect(pictureAddress()).toMatch(/timestamp=1772352009$/);
  });
});

describe('registering', () => {
  // Each row fills the fields named and expects the toast of the first check that fails.
  it.each([
    ['email', {}, EMAIL],
    ['email', { user: 'a@b.cn' }, '请输入邮箱验证码'],
    ['email', { user: 'a@b.cn', code: '1' }, '请输入您的登录密码'],
    ['email', { user: 'a@b.cn', code: '1', p1: 'pw' }, '请再次输入您的登录密码'],
    ['email', { user: 'a@b.cn', code: '1', p1: 'pw', p2: 'pw ' }, '两次输入的密码不一致!'],
    ['mobile', {}, MOBILE],
    ['mobile', { user: '138' }, '请输入短信验证码'],
    ['mobile', { user: '138', code: '1' }, '请输入您的登录密码'],
    ['mobile', { user: '138', code: '1', p1: 'pw' }, '请再次输入您的登录密码'],
    ['mobile', { user: '138', code: '1', p1: 'pw ', p2: 'pw' }, '两次输入的密码不一致!'],
    ['mobile', { code: '1', p1: 'pw', p2: 'pw' }, MOBILE],
  ] as const)('on the %s tab with %j toasts %s and sends nothing', async (name, given, toast) => {
    const tab = tabs[name];
    open(name);
    const values: Record<string, string | undefined> = given;
    if (values.user) fill(tab.user, values.user);
    if (values.code) fill(tab.code, values.code);
    if (values.p1) fill('请输入您的登录密码', values.p1);
    if (values.p2) fill('请再次输入您的登录密码', values.p2);
    press('注册');
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(service.sent('/api/auth/register')).toHaveLength(0);
  });

  it.each(Object.keys(tabs) as TabName[])(
    'on the %s tab sends the fields as typed with a code got earlier, goes back, then toasts',
    async (name) => {
      const tab = tabs[name];
      const { store } = open(name);
      fill(tab.user, ' u ');
      fill(tab.code, ' 123456');
      fill('请输入您的登录密码', ' p w ');
      fill('请再次输入您的登录密码', ' p w ');
      press('注册');
      expect(await screen.findByText('注册成功，请登录!')).toBeTruthy();
      expect(service.sent('/api/auth/register')[0].json).toEqual({
        username: ' u ',
        password: ' p w ',
        auth_code: ' 123456',
        type: tab.type,
      });
      expect(formShown(tab.user)).toBe(false);
      expect(screen.getByText('opener')).toBeTruthy();
      expect(store.getState().auth.isAuthenticated).toBe(false);
    },
  );

  it('shows a refusal and keeps the form, its tab and its values', async () => {
    service.on('POST', '/api/auth/register', refused('验证码错误'));
    open('mobile');
    fill(MOBILE, '13800000000');
    fill('请输入短信验证码', '000000');
    fill('请输入您的登录密码', 'pw');
    fill('请再次输入您的登录密码', 'pw');
    press('注册');
    expect(await screen.findByText('验证码错误')).toBeTruthy();
    expect(screen.getByPlaceholderText(MOBILE)).toHaveDisplayValue('13800000000');
    expect(screen.getByPlaceholderText('请输入短信验证码')).toHaveDisplayValue('000000');
    expect(screen.queryByLabelText('加载中')).toBeNull();
  });

  it('keeps what was typed on each tab when switching between them', () => {
    open();
    fill(EMAIL, 'a@b.cn');
    fireEvent.press(screen.getByRole('tab', { name: '手机注册' }));
    expect(screen.getByPlaceholderText(MOBILE)).toHaveDisplayValue('');
    fill(MOBILE, '138');
    fireEvent.press(screen.getByRole('tab', { name: '邮箱注册' }));
    expect(screen.getByPlaceholderText(EMAIL)).toHaveDisplayValue('a@b.cn');
  });
});

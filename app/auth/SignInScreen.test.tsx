import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useNavigation } from '@react-navigation/native';
import { Image, Pressable, Text } from 'react-native';

import { Host } from '@/common';
import { fakeService, ok, refused, type FakeService } from '@/testing/fakeService';
import { renderScreen } from '@/testing/renderScreen';

import { SignInScreen } from './SignInScreen';

let service: FakeService;
let now: jest.SpyInstance<number, []>;

beforeEach(() => {
  service = fakeService();
  now = jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
});
afterEach(() => {
  service.restore();
  now.mockRestore();
});

function GoBackScreen() {
  const navigation = useNavigation();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="back" onPress={navigation.goBack}>
      <Text>back</Text>
    </Pressable>
  );
}

const pictureAt = (seconds: number) => `${Host}/api/auth/code?timestamp=${seconds}`;

function open() {
  return renderScreen(SignInScreen, {
    name: 'SignIn',
    routes: ['Tab', 'Register', 'ForgetPassword'],
  });
}

const picture = () =>
  within(screen.getByRole('button', { name: '图片验证码' })).UNSAFE_getByType(Image).props.source
    .uri;

const tab = (name: '邮箱登录' | '手机登录') => screen.getByRole('tab', { name });

interface Fields {
  username?: string;
  password?: string;
  verify?: string;
}

function fill({ username, password, verify }: Fields, mobile = false) {
  if (username !== undefined)
    fireEvent.changeText(
      screen.getByPlaceholderText(mobile ? '请输入您的手机' : '请输入您的邮箱'),
      username,
    );
  if (password !== undefined)
    fireEvent.changeText(screen.getByPlaceholderText('请输入您的登录密码'), password);
  if (verify !== undefined)
    fireEvent.changeText(screen.getByPlaceholderText('请输入验证码'), verify);
}

async function pressLogin() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: '登录' }));
  });
}

describe('verification picture', () => {
  it('the e-mail form has one at once; the mobile form gets its own at its first showing', () => {
    open();
    expect(picture()).toBe(pictureAt(1_700_000_000));
    now.mockReturnValue(1_700_000_005_000);
    fireEvent.press(tab('手机登录'));
    expect(picture()).toBe(pictureAt(1_700_000_005));
    now.mockReturnValue(1_700_000_009_000);
    fireEvent.press(tab('邮箱登录'));
    expect(picture()).toBe(pictureAt(1_700_000_009));
  });

  it.each([
    ['pressing the selected tab', () => fireEvent.press(tab('邮箱登录'))],
    [
      'tapping the picture',
      () => fireEvent.press(screen.getByRole('button', { name: '图片验证码' })),
    ],
  ])('%s gives a new one', (_case, action) => {
    open();
    now.mockReturnValue(1_700_000_003_000);
    action();
    expect(picture()).toBe(pictureAt(1_700_000_003));
  });

  it('renews the shown picture on coming back from registration', async () => {
    renderScreen(SignInScreen, {
      name: 'SignIn',
      screens: { Register: GoBackScreen },
    });
    fireEvent.press(screen.getByRole('link', { name: '立即注册' }));
    now.mockReturnValue(1_700_000_030_000);
    await act(async () => {
      fireEvent.press(await screen.findByRole('button', { name: 'back' }));
    });
    expect(picture()).toBe(pictureAt(1_700_000_030));
  });

  it('switching tabs keeps what was typed in each form', () => {
    open();
    fill({ username: 'a@b.cn', password: 'pw1', verify: 'x1' });
    fireEvent.press(tab('手机登录'));
    expect(screen.getByPlaceholderText('请输入您的手机').props.value).toBe('');
    fill({ username: '13800000000' }, true);
    fireEvent.press(tab('邮箱登录'));
    expect(screen.getByPlaceholderText('请输入您的邮箱').props.value).toBe('a@b.cn');
    expect(screen.getByPlaceholderText('请输入您的登录密码').props.value).toBe('pw1');
    fireEvent.press(tab('手机登录'));
    expect(screen.getByPlaceholderText('请输入您的手机').props.value).toBe('13800000000');
  });
});

describe('checks before sending, in order', () => {
  it.each<[string, string, boolean, Fields]>([
    ['nothing on the e-mail tab', '请输入您的邮箱', false, {}],
    ['nothing on the mobile tab', '请输入您的手机', true, {}],
    ['no user name but the rest', '请输入您的邮箱', false, { password: 'pw', verify: 'x' }],
    ['no verification characters', '请输入验证码', false, { username: 'a', password: 'pw' }],
    [
      'user name only: the characters come before the password',
      '请输入验证码',
      false,
      { username: 'a' },
    ],
    ['no password', '请输入您的登录密码', true, { username: '138', verify: 'x' }],
  ])('%s: toast "%s"', async (_case, toast, mobile, fields) => {
    open();
    if (mobile) fireEvent.press(tab('手机登录'));
    fill(fields, mobile);
    await pressLogin();
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(service.requests).toHaveLength(0);
  });
});

describe('sign-in', () => {
  it.each([
    ['e-mail', false, 0],
    ['mobile', true, 1],
  ])('on the %s tab sends the fields as typed and opens the tabs', async (_case, mobile, type) => {
    service.on('POST', '/api/auth/login', ok());
    const { store } = open();
    if (mobile) fireEvent.press(tab('手机登录'));
    fill({ username: '  ', password: 'pw ', verify: 'abcd' }, mobile);
    await pressLogin();
    expect(service.sent('/api/auth/login')[0].json).toEqual({
      username: '  ',
      password: 'pw ',
      code: 'abcd',
      type,
    });
    expect(await screen.findByText('登录成功!')).toBeTruthy();
    expect(screen.getByText(/route:Tab/)).toBeTruthy();
    expect(store.getState().auth.isAuthenticated).toBe(true);
  });

  it('shows the overlay while waiting', async () => {
    let answer: (value: unknown) => void = () => undefined;
    service.on('POST', '/api/auth/login', () => new Promise((resolve) => (answer = resolve)));
    open();
    fill({ username: 'a@b.cn', password: 'pw', verify: 'abcd' });
    await pressLogin();
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    await act(async () => answer(refused('验证码错误')));
    expect(screen.queryByLabelText('加载中')).toBeNull();
  });

  it('a refusal is a toast; the form and the picture stay as they were', async () => {
    service.on('POST', '/api/auth/login', refused('用户名或密码错误'));
    open();
    fill({ username: 'a@b.cn', password: 'pw', verify: 'abcd' });
    now.mockReturnValue(1_700_000_050_000);
    await pressLogin();
    expect(await screen.findByText('用户名或密码错误')).toBeTruthy();
    expect(screen.queryByText(/route:Tab/)).toBeNull();
    expect(screen.getByPlaceholderText('请输入您的邮箱').props.value).toBe('a@b.cn');
    expect(screen.getByPlaceholderText('请输入验证码').props.value).toBe('abcd');
    expect(picture()).toBe(pictureAt(1_700_000_000));
  });
});

it.each([
  ['立即注册', 'Register'],
  ['忘记密码', 'ForgetPassword'],
])('"%s" opens %s', async (label, route) => {
  open();
  fireEvent.press(screen.getByRole('link', { name: label }));
  expect(await screen.findByText(new RegExp(`route:${route}`))).toBeTruthy();
});

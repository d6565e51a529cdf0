import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'react-native';

import { initialState as authInitial, readUser } from '@/auth';
import { Host } from '@/common';
import { fakeService, ok, refused, type FakeService } from '@/testing/fakeService';
import { renderScreen } from '@/testing/renderScreen';

import { BindEmailScreen } from './BindEmailScreen';
import { BindMobileScreen } from './BindMobileScreen';

let service: FakeService;

beforeEach(() => {
  service = fakeService();
});
afterEach(() => {
  service.restore();
  jest.restoreAllMocks();
});

const mobile = {
  Screen: BindMobileScreen,
  address: '请输入您的注册手机号',
  received: '请输入短信验证码',
  codePath: '/api/auth/phone/code',
  bindPath: '/api/auth/bind/mobile',
  field: 'mobile',
  sentToast: '验证码已发送，请查看您的手机',
  boundToast: '绑定手机成功!',
  sendEmptyAddress: '请输入您的手机',
  bindEmptyAddress: '请输入您的注册手机号',
  bindEmptyCode: '请输入短信验证码',
  value: '13800000000',
  flag: 'is_mobile_bind',
};

const email = {
  Screen: BindEmailScreen,
  address: '请输入您的注册邮箱',
  received: '请输入邮箱验证码',
  codePath: '/api/auth/email/code',
  bindPath: '/api/auth/bind/email',
  field: 'email',
  sentToast: '验证码已发送，请查看您的邮箱',
  boundToast: '绑定邮箱成功!',
  sendEmptyAddress: '请输入您的注册邮箱',
  bindEmptyAddress: '请输入您的注册邮箱',
  bindEmptyCode: '请输入邮箱验证码',
  value: 'a@example.com',
  flag: 'is_email_bind',
};

type Kind = typeof mobile;

const picture = () =>
  screen.getByRole('button', { name: '图片验证码' }).findByType(Image).props.source;
const pictureAt = (seconds: number) => ({
  uri: `${Host}/api/auth/code?timestamp=${seconds}`,
});

function render(kind: Kind) {
  return renderScreen(kind.Screen, {
    backTo: 'EditProfile',
    preloadedState: {
      auth: {
        ...authInitial,
        isAuthenticated: true,
        token: 'success',
        user: readUser({ name: '小安' }),
      },
    },
  });
}

function fill(kind: Kind, address: string, imageCode: string, received: string) {
  fireEvent.changeText(screen.getByPlaceholderText(kind.address), address);
  fireEvent.changeText(screen.getByPlaceholderText('请输入图片验证码'), imageCode);
  fireEvent.changeText(screen.getByPlaceholderText(kind.received), received);
}

describe.each([
  ['mobile', mobile],
  ['e-mail', email],
])('%s binding', (_, kind) => {
  it.each([
    ['send', 'no address', ['', 'abcd', '123456'], kind.sendEmptyAddress],
    ['send', 'no picture code', [kind.value, '', ''], '请输入图片验证码'],
    ['bind', 'no address', ['', 'abcd', '123456'], kind.bindEmptyAddress],
    ['bind', 'no received code', [kind.value, 'abcd', ''], kind.bindEmptyCode],
  ])('%s with %s stops with its toast', async (button, __, [address, image, received], toast) => {
    render(kind);
    fill(kind, address, image, received);
    fireEvent.press(
      screen.getByRole('button', { name: button === 'send' ? '发送验证码' : '绑定' }),
    );
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(service.requests).toHaveLength(0);
  });

  it('sends a code request for every press, without renewing the picture', async () => {
    service.on('POST', kind.codePath, ok());
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    render(kind);
    now.mockReturnValue(1_700_000_009_000);
    fill(kind, kind.value, 'abcd', '');
    fireEvent.press(screen.getByRole('button', { name: '发送验证码' }));
    fireEvent.press(screen.getByRole('button', { name: '发送验证码' }));
    expect(await screen.findByText(kind.sentToast)).toBeTruthy();
    const requests = service.sent(kind.codePath);
    expect(requests).toHaveLength(2);
    const addressField = kind.field === 'mobile' ? 'mobile' : 'username';
    expect(requests[0].body).toBe(JSON.stringify({ [addressField]: kind.value, code: 'abcd' }));
    expect(picture()).toEqual(pictureAt(1700000000));
  });

  it('shows a refused code request', async () => {
    service.on('POST', kind.codePath, refused('图片验证码错误'));
    render(kind);
    fill(kind, kind.value, 'abcd', '');
    fireEvent.press(screen.getByRole('button', { name: '发送验证码' }));
    expect(await screen.findByText('图片验证码错误')).toBeTruthy();
  });

  it('binds without looking at the picture code, then goes back with the success toast', async () => {
    service.on('POST', kind.bindPath, ok());
    const { store } = render(kind);
    fill(kind, kind.value, '', '654321');
    fireEvent.press(screen.getByRole('button', { name: '绑定' }));
    expect(await screen.findByText(kind.boundToast)).toBeTruthy();
    expect(screen.getByText('route:EditProfile {}')).toBeTruthy();
    expect(service.sent(kind.bindPath)[0].body).toBe(
      JSON.stringify({ [kind.field]: kind.value, code: '654321' }),
    );
    expect(store.getState().auth.user).toMatchObject({
      [kind.field]: kind.value,
      [kind.flag]: true,
    });
  });

  it('keeps the form and shows the message when binding is refused', async () => {
    service.on('POST', kind.bindPath, refused('验证码错误', '100'));
    const { store } = render(kind);
    fill(kind, kind.value, 'abcd', '000000');
    fireEvent.press(screen.getByRole('button', { name: '绑定' }));
    expect(await screen.findByText('验证码错误')).toBeTruthy();
    expect(screen.getByPlaceholderText(kind.received).props.value).toBe('000000');
    expect(screen.queryByLabelText('加载中')).toBeNull();
    expect(store.getState().auth.isAuthenticated).toBe(true);
  });

  it('loads a new picture when pressed and keeps the typed picture code', async () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    render(kind);
    expect(picture()).toEqual(pictureAt(1700000000));
    fireEvent.changeText(screen.getByPlaceholderText('请输入图片验证码'), 'wxyz');
    now.mockReturnValue(1_700_000_005_999);
    fireEvent.press(screen.getByRole('button', { name: '图片验证码' }));
    await waitFor(() => expect(picture()).toEqual(pictureAt(1700000005)));
    expect(screen.getByPlaceholderText('请输入图片验证码').props.value).toBe('wxyz');
  });

  it('labels the received code as its screen does', () => {
    render(kind);
    expect(screen.getByText(kind === mobile ? '短信验证码:' : '邮箱验证码')).toBeTruthy();
  });
});

import { fireEvent, screen } from '@testing-library/react-native';

import { initialState as authInitial, readUser } from '@/auth';
import { fakeService, ok, refused, type FakeService } from '@/testing/fakeService';
import { renderScreen } from '@/testing/renderScreen';

import { AlertPasswordScreen } from './AlertPasswordScreen';

let service: FakeService;

beforeEach(() => {
  service = fakeService();
});
afterEach(() => service.restore());

const user = { name: '小安', aviator: 'https://h/a.jpg' };

function render() {
  return renderScreen(AlertPasswordScreen, {
    name: 'AlertPassword',
    backTo: 'EditProfile',
    preloadedState: {
      auth: { ...authInitial, isAuthenticated: true, token: 'success', user: readUser(user) },
    },
  });
}

function fill(oldPassword: string, newPassword1: string, newPassword2: string) {
  fireEvent.changeText(screen.getByPlaceholderText('原登录密码'), oldPassword);
  fireEvent.changeText(screen.getByPlaceholderText('新密码'), newPassword1);
  fireEvent.changeText(screen.getByPlaceholderText('再次输入新密码'), newPassword2);
}

describe('password change checks, in order', () => {
  it.each([
    ['all empty', '', '', '', '请输入您的原登录密码'],
    ['no new password', 'old', '', 'abc', '请输入您的新密码'],
    ['no repetition', 'old', 'abc', '', '请再次输入新密码'],
    ['two different new passwords', 'old', 'abc12345', 'abc1234', '两次密码不一致'],
    ['a trailing blank makes them differ', 'old', 'abc12345', 'abc12345 ', '两次密码不一致'],
  ])('%s', async (_, oldPassword, newPassword1, newPassword2, message) => {
    render();
    fill(oldPassword, newPassword1, newPassword2);
    fireEvent.press(screen.getByRole('button', { name: '提交' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(service.requests).toHaveLength(0);
  });
});

describe('sending', () => {
  it('sends blanks and short passwords as typed, then goes back with the success toast', async () => {
    service.on('POST', '/api/auth/change', ok());
    const { store } = render();
    fill(' ', '1', '1');
    fireEvent.press(screen.getByRole('button', { name: '提交' }));
    expect(await screen.findByText('修改密码成功!')).toBeTruthy();
    expect(screen.getByText('route:EditProfile {}')).toBeTruthy();
    expect(service.sent('/api/auth/change')[0].body).toBe('{"old":" ","new":"1"}');
    expect(store.getState().auth).toMatchObject({ isAuthenticated: true, user });
  });

  it('stays with the fields filled and shows the service message when refused', async () => {
    service.on('POST', '/api/auth/change', refused('原密码错误'));
    render();
    fill('wrong', 'abc12345', 'abc12345');
    fireEvent.press(screen.getByRole('button', { name: '提交' }));
    expect(await screen.findByText('原密码错误')).toBeTruthy();
    expect(screen.queryByText(/route:EditProfile/)).toBeNull();
    expect(screen.getByPlaceholderText('原登录密码').props.value).toBe('wrong');
    expect(screen.getByPlaceholderText('再次输入新密码').props.value).toBe('abc12345');
    expect(screen.queryByLabelText('加载中')).toBeNull();
  });
});

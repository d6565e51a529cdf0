import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { initialState as authInitial, InputScreen, readUser } from '@/auth';
import { pickPhoto } from '@/common';
import { fakeService, NETWORK_DOWN, ok, refused, type FakeService } from '@/testing/fakeService';
import { renderScreen } from '@/testing/renderScreen';

import { EditProfileScreen } from './EditProfileScreen';

jest.mock('@/common/platform/photoPicker', () => ({
  ...jest.requireActual('@/common/platform/photoPicker'),
  pickPhoto: jest.fn(),
}));
const picked = pickPhoto as jest.MockedFunction<typeof pickPhoto>;

let service: FakeService;

beforeEach(async () => {
  jest.clearAllMocks();
  service = fakeService();
  await AsyncStorage.clear();
});
afterEach(() => service.restore());

const signedIn = (user: Record<string, unknown>) => ({
  auth: { ...authInitial, isAuthenticated: true, token: 'success', user: readUser(user) },
});

function render(user: Record<string, unknown>) {
  return renderScreen(EditProfileScreen, {
    name: 'EditProfile',
    routes: ['BindMobile', 'BindEmail', 'AlertPassword'],
    screens: { Input: InputScreen },
    preloadedState: signedIn(user),
  });
}

async function saveNickname(text: string) {
  fireEvent.press(screen.getByRole('button', { name: '昵称' }));
  fireEvent.changeText(await screen.findByPlaceholderText('请输入您的内容'), text);
  fireEvent.press(screen.getByRole('button', { name: '保存' }));
  await screen.findByRole('button', { name: '头像' });
}

describe('nickname', () => {
  it('opens the input screen on the current name', async () => {
    render({ name: '小安' });
    fireEvent.press(screen.getByRole('button', { name: '昵称' }));
    expect((await screen.findByPlaceholderText('请输入您的内容')).props.value).toBe('小安');
  });

  it('sends nothing for an empty text', async () => {
    render({ name: '小安', aviator: 'https://cdn.example.com/a.jpg' });
    await saveNickname('');
    expect(service.requests).toHaveLength(0);
    expect(screen.getByText('小安')).toBeTruthy();
  });

  it.each([
    [
      'a new name, carrying the avatar',
      '新名字',
      { aviator: 'https://c/a.jpg' },
      { name: '新名字', aviator: 'https://c/a.jpg' },
    ],
    [
      'blanks as typed',
      '   ',
      { aviator: 'https://c/a.jpg' },
      { name: '   ', aviator: 'https://c/a.jpg' },
    ],
    ['the name alone for a user without avatar', '新名字', {}, { name: '新名字' }],
  ])('sends %s', async (_, text, user, body) => {
    service.on('POST', '/api/user/detail/edit', ok());
    const { store } = render({ name: '旧名', ...user });
    await saveNickname(text);
    await waitFor(() => expect(store.getState().auth.user.name).toBe(text));
    expect(service.sent('/api/user/detail/edit').map((r) => r.json)).toEqual([body]);
  });

  it('keeps the nickname and shows the message when the change is refused', async () => {
    service.on('POST', '/api/user/detail/edit', refused('昵称已被占用'));
    render({ name: '旧名' });
    await saveNickname('新名字');
    expect(await screen.findByText('昵称已被占用')).toBeTruthy();
    expect(screen.getByText('旧名')).toBeTruthy();
    expect(screen.queryByLabelText('加载中')).toBeNull();
  });
});

describe('avatar', () => {
  const PHOTO = { kind: 'photo' as const, base64: 'AAAA', width: 400, height: 400 };

  it.each([
    ['carrying the nickname', { name: '小安' }, { name: '小安', aviator: 'https://h/u/1.jpg' }],
    ['alone for a user without nickname', {}, { aviator: 'https://h/u/1.jpg' }],
  ])('uploads the photo and sends the new address %s', async (_, user, body) => {
    picked.mockResolvedValue(PHOTO);
    service.on('POST', '/api/g/uploadimg', ok({ url: 'https://h/u/1.jpg' }));
    service.on('POST', '/api/user/detail/edit', ok());
    const { store } = render({ ...user, aviator: 'https://h/old.jpg' });
    fireEvent.press(screen.getByRole('button', { name: '头像' }));
    await waitFor(() =>
      expect(screen.getByTestId('avatar-picture').props.source).toEqual({
        uri: 'https://h/u/1.jpg',
      }),
    );
    expect(service.sent('/api/user/detail/edit').map((r) => r.json)).toEqual([body]);
    expect(store.getState().auth.user.aviator).toBe('https://h/u/1.jpg');
    expect(screen.queryByLabelText('加载中')).toBeNull();
  });

  it('keeps the overlay on until the profile update settles', async () => {
    picked.mockResolvedValue(PHOTO);
    let answerEdit: (value: unknown) => void = () => undefined;
    service.on('POST', '/api/g/uploadimg', ok({ url: '/u/1.jpg' }));
    service.on('POST', '/api/user/detail/edit', () => new Promise((r) => (answerEdit = r)));
    render({ name: '小安' });
    fireEvent.press(screen.getByRole('button', { name: '头像' }));
    await waitFor(() => expect(service.sent('/api/user/detail/edit')).toHaveLength(1));
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    answerEdit(refused('保存失败'));
    expect(await screen.findByText('保存失败')).toBeTruthy();
    expect(screen.queryByLabelText('加载中')).toBeNull();
    expect(screen.getByTestId('avatar-default')).toBeTruthy();
  });

  it('sends nothing and shows no overlay when the picker is cancelled', async () => {
    picked.mockResolvedValue({ kind: 'cancelled' });
    render({ name: '小安' });
    fireEvent.press(screen.getByRole('button', { name: '头像' }));
    await waitFor(() => expect(picked).toHaveBeenCalled());
    expect(service.requests).toHaveLength(0);
    expect(screen.queryByLabelText('加载中')).toBeNull();
  });

  it('shows a failed upload and leaves the avatar', async () => {
    picked.mockResolvedValue(PHOTO);
    service.on('POST', '/api/g/uploadimg', NETWORK_DOWN);
    render({ aviator: 'https://h/old.jpg' });
    fireEvent.press(screen.getByRole('button', { name: '头像' }));
    expect(await screen.findByText('网络异常，请稍候再试')).toBeTruthy();
    expect(service.sent('/api/user/detail/edit')).toHaveLength(0);
    expect(screen.getByTestId('avatar-picture').props.source).toEqual({ uri: 'https://h/old.jpg' });
  });
});

describe('contacts and password', () => {
  it('opens the binding screens only for contacts not yet bound', () => {
    render({ is_mobile_bind: true, mobile: '13800000000', is_email_bind: false, name: '小安' });
    // Each row is named by its title and the value it shows.
    for (const name of ['昵称,小安', '手机,13800000000', '邮箱,绑定邮箱', '登录密码,已设置']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    fireEvent.press(screen.getByRole('button', { name: '手机' }));
    expect(screen.queryByText(/route:BindMobile/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '邮箱' }));
    expect(screen.getByText(/route:BindEmail/)).toBeTruthy();
  });

  it('treats a missing flag as not bound', () => {
    render({ mobile: '13800000000' });
    expect(screen.getByText('绑定手机')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '手机' }));
    expect(screen.getByText(/route:BindMobile/)).toBeTruthy();
  });

  it('opens the password change', () => {
    render({});
    expect(screen.getByText('已设置')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '登录密码' }));
    expect(screen.getByText(/route:AlertPassword/)).toBeTruthy();
  });
});

describe('signing out', () => {
  it('signs out, removes the marker and says so, even with the service unreachable', async () => {
    await AsyncStorage.setItem('auth_token', 'success');
    service.on('GET', '/api/auth/logout', NETWORK_DOWN);
    const { store } = render({ name: '小安' });
    fireEvent.press(screen.getByRole('button', { name: '退出登录' }));
    expect(await screen.findByText('已退出登录!')).toBeTruthy();
    expect(store.getState().auth.isAuthenticated).toBe(false);
    expect(await AsyncStorage.getItem('auth_token')).toBeNull();
  });

  it('shows the failure and stays signed in when the marker cannot be removed', async () => {
    service.on('GET', '/api/auth/logout', ok());
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('存储不可用'));
    const { store } = render({ name: '小安' });
    fireEvent.press(screen.getByRole('button', { name: '退出登录' }));
    expect(await screen.findByText('存储不可用')).toBeTruthy();
    expect(screen.queryByText('已退出登录!')).toBeNull();
    expect(store.getState().auth.isAuthenticated).toBe(true);
  });
});

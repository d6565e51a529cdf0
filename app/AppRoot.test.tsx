import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { fakeService, ok, type FakeService } from '@/testing/fakeService';
import { sendSignInForm } from '@/testing/signInForm';

import AppRoot from './AppRoot';

// Start-up waits for the 800 ms launch timer and, on a cold transform cache, for the first
// compile of every screen the start-up draws: allow for that, well past the timer.
const startUp = { timeout: 10_000 };
jest.setTimeout(20_000);

let service: FakeService;

beforeEach(async () => {
  service = fakeService()
    .on('GET', '/api/sys/version', ok({ version: '1.0.0', android: '', ios: '', traning: '' }))
    .on('GET', '/api/auth/check', ok({ sessionid: 'p' }))
    .on(
      'GET',
      '/api/news/list',
      ok({ data: [{ id: 7, title: '心肺复苏要点', icon: '' }], total_page: 1 }),
    )
    .on('GET', '/api/news/detail', ok({ id: 7, title: '心肺复苏要点', detail: '<p>按压</p>' }));
  await AsyncStorage.clear();
});
afterEach(() => service.restore());

describe('start-up', () => {
  it('goes on with the device language when the saved one cannot be read', async () => {
    // The language is the first thing read at start-up.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('io'));
    render(<AppRoot />);
    expect(await screen.findByRole('button', { name: '登 录' }, startUp)).toBeTruthy();
  });

  it('draws the tabs in the saved language for a signed-in user', async () => {
    await AsyncStorage.multiSet([
      ['locale', 'en'],
      ['auth_token', 'success'],
    ]);
    render(<AppRoot />);
    expect(await screen.findByText('News', undefined, startUp)).toBeTruthy();
    expect(screen.getByText('Mine')).toBeTruthy();
    expect(service.sent('/api/auth/check')).toHaveLength(1);
  });

  it('hides the tab bar on an article and shows it again on the way back', async () => {
    await AsyncStorage.setItem('auth_token', 'success');
    render(<AppRoot />);
    fireEvent.press(await screen.findByRole('button', { name: '心肺复苏要点' }, startUp));
    expect(await screen.findByRole('button', { name: '返回' })).toBeTruthy();
    // The tab is found by its accessible label, not its text: on Android the header title, also
    // "资讯", is drawn as a text of its own.
    expect(screen.queryByLabelText(/^(资讯|News)$/)).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '返回' }));
    });
    expect(await screen.findByLabelText(/^(资讯|News)$/)).toBeTruthy();
  });
});

describe('a link opened at start', () => {
  beforeEach(() => {
    service.on('GET', '/api/wallet/history', ok({ data: [], total_page: 0 }));
    service.on('GET', '/api/user/detail', ok({ name: '小明' }));
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('kivo://mine/wallet/records');
  });

  it('opens its screen after the start-up decision, above the tab root', async () => {
    await AsyncStorage.setItem('auth_token', 'success');
    render(<AppRoot />);
    expect(await screen.findByRole('tab', { name: '进行中' }, startUp)).toBeTruthy();
    expect(service.sent('/api/auth/check')).toHaveLength(1);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '返回' }));
    });
    expect(await screen.findByRole('button', { name: /^账户资产/ })).toBeTruthy();
    expect(screen.queryByRole('tab', { name: '进行中' })).toBeNull();
  });

  it('leads a signed-out user to the landing screen, and opens the screen after the sign-in', async () => {
    await AsyncStorage.multiSet([
      ['user_protocol', '1'],
      ['locale', 'zhCn'],
    ]);
    service.on('POST', '/api/auth/login', ok({}));
    render(<AppRoot />);
    fireEvent.press(await screen.findByRole('button', { name: '登 录' }, startUp));
    expect(service.sent('/api/wallet/history')).toHaveLength(0);
    // Through the registration and back, as a new user goes.
    fireEvent.press(await screen.findByRole('link', { name: '立即注册' }, startUp));
    await act(async () => {
      fireEvent.press(await screen.findByRole('button', { name: '返回' }, startUp));
    });
    await sendSignInForm(startUp);
    expect(await screen.findByRole('tab', { name: '进行中' }, startUp)).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '返回' }));
    });
    expect(await screen.findByRole('button', { name: /^账户资产/ }, startUp)).toBeTruthy();
  });
});

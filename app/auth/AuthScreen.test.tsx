import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { AlertHost, openInBrowser, t } from '@/common';
import { fakeService, NETWORK_DOWN, ok, type FakeService } from '@/testing/fakeService';
import { renderScreen } from '@/testing/renderScreen';

import { AuthScreen } from './AuthScreen';

jest.mock('@/common/platform/device', () => ({
  device: { appVersion: '1.0.2', systemName: 'Android', systemVersion: '9', osName: 'android' },
}));
jest.mock('@/common/platform/browser', () => ({ openInBrowser: jest.fn(async () => true) }));

let service: FakeService;

beforeEach(async () => {
  // Alerts wait in one queue for the whole process; a test may leave one open.
  const host = render(<AlertHost />);
  const backdrop = () => host.queryByTestId('dialog-backdrop', { includeHiddenElements: true });
  while (backdrop()) fireEvent(backdrop()!, 'responderRelease');
  host.unmount();
  service = fakeService();
  service.on('GET', '/api/sys/version', ok({ version: '1.0.2' }));
  jest.mocked(openInBrowser).mockClear();
  await AsyncStorage.clear();
});
afterEach(() => service.restore());

async function land() {
  const utils = renderScreen(AuthScreen, { name: 'Auth', routes: ['SignIn', 'Register'] });
  // The agreement is asked for a task after its text has come.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return utils;
}

describe('user agreement', () => {
  it('asks on first start; after confirm it is not asked again', async () => {
    const first = await land();
    expect(await screen.findByText('用户协议')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: t('confirm') }));
    await act(async () => undefined);
    expect(await AsyncStorage.getItem('user_protocol')).toBe('1');
    first.unmount();
    await land();
    expect(screen.queryByText('用户协议')).toBeNull();
  });

  it('dismissed by a tap outside stores nothing and comes again at the next entry', async () => {
    const first = await land();
    await screen.findByText('用户协议');
    fireEvent(
      screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }),
      'responderRelease',
    );
    expect(screen.queryByText('用户协议')).toBeNull();
    expect(await AsyncStorage.getItem('user_protocol')).toBeNull();
    first.unmount();
    await land();
    expect(await screen.findByText('用户协议')).toBeTruthy();
  });

  it('shows the whole agreement as its message, from the first chapter to the last', async () => {
    await land();
    const message = await screen.findByText(/^一、协议的范围与接受/);
    expect(message).toHaveTextContent(/十一、/);
  });

  it('stays away for any stored text', async () => {
    await AsyncStorage.setItem('user_protocol', 'yes');
    await land();
    expect(screen.queryByText('用户协议')).toBeNull();
  });

  it('is skipped silently when storage fails, and the buttons still work', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('io'));
    await land();
    expect(screen.queryByText('用户协议')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '登 录' }));
    expect(await screen.findByText(/route:SignIn/)).toBeTruthy();
  });
});

describe('update offer', () => {
  beforeEach(async () => {
    await AsyncStorage.setItem('user_protocol', '1');
  });

  it('offers 1.0.10 over the installed 1.0.2 and opens the download page of this phone', async () => {
    const pages = { android: 'https://dl.example.org/a.apk', ios: 'https://i.example' };
    service.on('GET', '/api/sys/version', ok({ version: '1.0.10', ...pages }));
    await land();
    expect(screen.getByText('新版本')).toBeTruthy();
    expect(screen.getByText('1.0.10')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: t('confirm') }));
    // Jest runs this file as iOS and as Android.
    expect(openInBrowser).toHaveBeenCalledWith(Platform.OS === 'ios' ? pages.ios : pages.android);
    expect(screen.queryByText('新版本')).toBeNull();
  });

  it('cancel only closes it', async () => {
    service.on('GET', '/api/sys/version', ok({ version: '1.1.0', ios: 'https://i.example' }));
    await land();
    fireEvent.press(screen.getByRole('button', { name: t('cancel') }));
    expect(screen.queryByText('新版本')).toBeNull();
    expect(openInBrowser).not.toHaveBeenCalled();
  });

  it.each([
    ['an equal version', ok({ version: '1.0.2' })],
    ['a failed check', NETWORK_DOWN],
    ['an answer without a version', ok({ version: null })],
  ])('offers nothing for %s', async (_case, reply) => {
    service.on('GET', '/api/sys/version', reply);
    await land();
    expect(service.sent('/api/sys/version')).toHaveLength(1);
    expect(screen.queryByText('新版本')).toBeNull();
  });
});

it('shows both alerts at the same start, each answered on its own', async () => {
  service.on('GET', '/api/sys/version', ok({ version: '2.0.0', ios: 'https://i.example' }));
  await land();
  // Whichever settles first is shown first; the other waits behind it.
  const seen: string[] = [];
  for (let i = 0; i < 2; i += 1) {
    await screen.findByText(/^(用户协议|新版本)$/);
    if (screen.queryByText('用户协议')) {
      seen.push('agreement');
      fireEvent.press(screen.getByRole('button', { name: t('confirm') }));
    } else {
      expect(screen.getByText('新版本')).toBeTruthy();
      seen.push('version');
      fireEvent.press(screen.getByRole('button', { name: t('cancel') }));
    }
  }
  expect(seen.sort()).toEqual(['agreement', 'version']);
  expect(screen.queryByText('用户协议') ?? screen.queryByText('新版本')).toBeNull();
  await act(async () => undefined);
  expect(await AsyncStorage.getItem('user_protocol')).toBe('1');
  expect(openInBrowser).not.toHaveBeenCalled();
});

it.each([
  ['登 录', 'SignIn'],
  ['注 册', 'Register'],
])('"%s" opens %s without accepting the agreement', async (label, route) => {
  await land();
  fireEvent.press(screen.getByRole('button', { name: label }));
  expect(await screen.findByText(new RegExp(`route:${route}`))).toBeTruthy();
});

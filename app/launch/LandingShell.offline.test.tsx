import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { t } from '@/common';
import AppRoot from '@/AppRoot';
import { fakeService, ok, type FakeService } from '@/testing/fakeService';

jest.mock('@/common/platform/startPage', () => ({ opensAtFrontPage: () => true }));
// The version the service names is the one installed: no update offer comes between.
jest.mock('@/common/platform/device', () => ({
  device: { appVersion: '1.0.0', systemName: 'Android', systemVersion: '9', osName: 'android' },
}));
let mockNavigationFails = true;
let mockNavigationFetches = 0;
jest.mock('@/navigation/NavigationRoot', () => {
  mockNavigationFetches += 1;
  if (mockNavigationFails) throw new Error('offline');
  return jest.requireActual('@/navigation/NavigationRoot');
});

const startUp = { timeout: 10_000 };
jest.setTimeout(20_000);

let service: FakeService;

beforeEach(async () => {
  service = fakeService().on('GET', '/api/sys/version', ok({ version: '1.0.0' }));
  await AsyncStorage.setItem('user_protocol', '1');
});
afterEach(() => service.restore());

// The navigation code, once fetched, stays for the whole file: the cases that find it missing go
// first.
it('keeps the landing usable when its background fetch fails, until a button is pressed', async () => {
  render(<AppRoot />);
  expect(await screen.findByRole('button', { name: '注 册' }, startUp)).toBeTruthy();
  // The fetch asked for once the landing was drawn fails, and nothing comes of it on screen.
  await waitFor(() => expect(mockNavigationFetches).toBe(1), startUp);
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  expect(screen.queryByText(t('error_msg'))).toBeNull();
  expect(screen.getByRole('button', { name: '登 录' })).toBeTruthy();
  expect(mockNavigationFetches).toBe(1);

  // A press asks again, and only then is the failure shown.
  fireEvent.press(screen.getByRole('button', { name: '注 册' }));
  expect(await screen.findByText(t('error_msg'))).toBeTruthy();
  expect(screen.getByRole('button', { name: t('retry') })).toBeTruthy();
});

it('shows the network error and a retry when the navigation code cannot be fetched', async () => {
  render(<AppRoot />);
  fireEvent.press(await screen.findByRole('button', { name: '登 录' }, startUp));
  expect(await screen.findByText(t('error_msg'))).toBeTruthy();

  mockNavigationFails = false;
  fireEvent.press(screen.getByRole('button', { name: t('retry') }));
  expect(await screen.findByPlaceholderText('请输入您的邮箱', undefined, startUp)).toBeTruthy();
});

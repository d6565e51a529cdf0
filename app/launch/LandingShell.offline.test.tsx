import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { t } from '@/common';
import AppRoot from '@/AppRoot';
import { fakeService, ok, type FakeService } from '@/testing/fakeService';

jest.mock('@/common/platform/startPage', () => ({ opensAtFrontPage: () => true }));
// The version the service names is the one installed: no update offer comes between.
jest.mock('@/common/platform/device', () => ({
  device: { appVersion: '1.0.0', systemName: 'Android', systemVersion: '9', osName: 'android' },
}));
let mockNavigationFails = true;
jest.mock('@/navigation/NavigationRoot', () => {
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

it('shows the network error and a retry when the navigation code cannot be fetched', async () => {
  render(<AppRoot />);
  fireEvent.press(await screen.findByRole('button', { name: '登 录' }, startUp));
  expect(await screen.findByText(t('error_msg'))).toBeTruthy();

  mockNavigationFails = false;
  fireEvent.press(screen.getByRole('button', { name: t('retry') }));
  expect(await screen.findByPlaceholderText('请输入您的邮箱', undefined, startUp)).toBeTruthy();
});

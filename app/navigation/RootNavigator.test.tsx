import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import AppRoot from '@/AppRoot';
import { configureLocale } from '@/common';
import { fakeService, ok, type FakeService } from '@/testing/fakeService';
import { sendSignInForm } from '@/testing/signInForm';

let mockFrontPage = false;
jest.mock('@/common/platform/startPage', () => ({ opensAtFrontPage: () => mockFrontPage }));
// The version the service names is the one installed: no update offer comes between.
jest.mock('@/common/platform/device', () => ({
  device: { appVersion: '1.0.0', systemName: 'Android', systemVersion: '9', osName: 'android' },
}));

// Tabs are found by their accessible label: the platforms give them different roles.
// Past the 800 ms launch timer and, on a cold transform cache, the first compile of the screens.
const startUp = { timeout: 10_000 };
jest.setTimeout(30_000);

let service: FakeService;

beforeEach(async () => {
  service = fakeService()
    .on('GET', '/api/sys/version', ok({ version: '1.0.0', android: '', ios: '', traning: '' }))
    .on('POST', '/api/auth/login', ok({}))
    .on('GET', '/api/auth/check', ok({ sessionid: 'p' }))
    .on('GET', '/api/news/list', ok({ data: [{ id: 7, title: '心肺复苏要点' }], total_page: 1 }))
    .on('GET', '/api/user/detail', ok({ user: { name: '小安' } }));
  await AsyncStorage.clear();
  await AsyncStorage.multiSet([
    ['user_protocol', '1'],
    ['locale', 'zhCn'],
  ]);
});
afterEach(() => {
  service.restore();
  configureLocale('zhCn');
});

/**
 * Presses the button named `name` that is drawn at the moment of the press, as a finger would. On
 * the front page the landing drawn ahead gives way to the sign-in stack's, which looks the same;
 * under the phone's navigation these tests run, the launch picture shows for a moment between
 * them while the start address is read. A button found before that moment is gone after it, and
 * a press on it would be dropped without a word.
 */
async function pressWhenDrawn(name: string) {
  await waitFor(() => fireEvent.press(screen.getByRole('button', { name })), startUp);
}

async function signIn() {
  await pressWhenDrawn('登 录');
  await sendSignInForm(startUp);
  expect(await screen.findByRole('button', { name: '心肺复苏要点' }, startUp)).toBeTruthy();
}

/** Mine → 系统设置 → the drop-down → English (the first name) → 确认. */
async function chooseEnglish() {
  fireEvent.press(await screen.findByLabelText('我的', undefined, startUp));
  fireEvent.press(await screen.findByRole('button', { name: '系统设置' }, startUp));
  fireEvent.press(await screen.findByRole('button', { name: '简体中文' }, startUp));
  const confirm = await screen.findByRole('button', { name: '确认' });
  await act(async () => {
    fireEvent.press(confirm);
  });
}

describe('a language change after the start', () => {
  it.each([
    ['the web front page, where the landing is drawn ahead', true],
    ['a phone', false],
  ])(
    'keeps a user who signed in since a signed-out start on the first tab (%s)',
    async (_start, frontPage) => {
      mockFrontPage = frontPage;
      render(<AppRoot />);
      await signIn();
      const checksBefore = service.sent('/api/auth/check').length;
      await chooseEnglish();

      const news = await screen.findByLabelText('News', undefined, startUp);
      expect(news.props.accessibilityState).toMatchObject({ selected: true });
      expect(screen.getByLabelText('Mine').props.accessibilityState).toMatchObject({
        selected: false,
      });
      expect(await screen.findByRole('button', { name: '心肺复苏要点' })).toBeTruthy();
      expect(screen.queryByRole('button', { name: '登 录' })).toBeNull();
      expect(await AsyncStorage.getItem('auth_token')).toBe('success');
      expect(await AsyncStorage.getItem('locale')).toBe('en');
      // The decision made again checks the session, as at start.
      expect(service.sent('/api/auth/check')).toHaveLength(checksBefore + 1);
      expect(service.sent('/api/auth/logout')).toHaveLength(0);
    },
  );

  it('leads to the landing when the stored session was removed meanwhile', async () => {
    // A signed-in start; then another page of the same site signs out, removing the marker they
    // share, while this one stays on the tabs.
    mockFrontPage = false;
    await AsyncStorage.setItem('auth_token', 'success');
    render(<AppRoot />);
    expect(await screen.findByRole('button', { name: '心肺复苏要点' }, startUp)).toBeTruthy();
    await AsyncStorage.removeItem('auth_token');
    const checksBefore = service.sent('/api/auth/check').length;
    await chooseEnglish();

    expect(await screen.findByRole('button', { name: '注 册' }, startUp)).toBeTruthy();
    expect(screen.getByRole('button', { name: '登 录' })).toBeTruthy();
    expect(screen.queryByLabelText('News')).toBeNull();
    expect(service.sent('/api/auth/check')).toHaveLength(checksBefore);
  });
});

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { t } from '@/common';
import AppRoot from '@/AppRoot';
import { fetchArea } from '@/launch';
import { fakeService, ok, type FakeService } from '@/testing/fakeService';

// The web front page: the landing is drawn ahead of the navigation code.
jest.mock('@/common/platform/startPage', () => ({ opensAtFrontPage: () => true }));
// The version the service names is the one installed: no update offer comes between.
jest.mock('@/common/platform/device', () => ({
  device: { appVersion: '1.0.0', systemName: 'Android', systemVersion: '9', osName: 'android' },
}));
const mockAfterPaint = jest.fn();
jest.mock('@/common/platform/afterPaint', () => ({
  afterPaint: (callback: () => void) => mockAfterPaint(callback),
}));
const { afterPaint } = jest.requireActual<typeof import('@/common/platform/afterPaint')>(
  '@/common/platform/afterPaint',
);

// Past the 800 ms launch timer and, on a cold transform cache, the first compile of the screens.
const startUp = { timeout: 10_000 };
jest.setTimeout(20_000);

let service: FakeService;

beforeEach(async () => {
  mockAfterPaint.mockImplementation(afterPaint);
  service = fakeService().on('GET', '/api/sys/version', ok({ version: '1.0.0' }));
  await AsyncStorage.clear();
});
afterEach(() => service.restore());

const signInForm = () => screen.findByPlaceholderText('请输入您的邮箱', undefined, startUp);

// The navigation code, once fetched, stays for the whole file: the press made before it has come
// goes first, and a failed fetch has a file of its own.
describe('the landing drawn ahead of the navigation', () => {
  it('opens the screen pressed before the navigation code has come', async () => {
    await AsyncStorage.setItem('user_protocol', '1');
    // The code is not fetched on its own: only the press asks for it.
    mockAfterPaint.mockImplementation(() => () => undefined);
    render(<AppRoot />);
    fireEvent.press(await screen.findByRole('button', { name: '登 录' }, startUp));
    expect(await signInForm()).toBeTruthy();
  });

  it('opens the screen pressed while the navigation that has come is being drawn', async () => {
    await AsyncStorage.setItem('user_protocol', '1');
    const painted: (() => void)[] = [];
    mockAfterPaint.mockImplementation((callback: () => void) => {
      painted.push(callback);
      return () => undefined;
    });
    render(<AppRoot />);
    const login = await screen.findByRole('button', { name: '登 录' }, startUp);
    // Nothing is drawn before the end of this act: the press lands on the landing drawn ahead
    // after the hand-over to the navigation has been asked for, and before it is drawn.
    await act(async () => {
      painted.forEach((callback) => callback());
      await fetchArea('Auth');
      await new Promise((resolve) => setTimeout(resolve, 0));
      fireEvent.press(login);
    });
    expect(await signInForm()).toBeTruthy();
  });

  it('asks for the agreement once, across the hand-over, and then opens sign-in', async () => {
    render(<AppRoot />);
    expect(await screen.findByText('用户协议', undefined, startUp)).toBeTruthy();
    // Well past the navigation's arrival, which draws the landing screen of the sign-in stack.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(screen.getAllByText('用户协议')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: t('confirm') }));
    expect(await AsyncStorage.getItem('user_protocol')).toBe('1');
    expect(service.sent('/api/sys/version')).toHaveLength(1);
    expect(screen.queryByText('用户协议')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: '登 录' }));
    expect(await signInForm()).toBeTruthy();
  });
});

import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { openInBrowser } from '@/common';
import { fakeService, ok, refused, type FakeService } from '@/testing/fakeService';
import { renderScreen } from '@/testing/renderScreen';

import { UpdateScreen } from './UpdateScreen';

jest.mock('@/common/platform/device', () => ({
  device: { appVersion: '1.2.0', systemName: 'iOS', systemVersion: '17.0', osName: 'ios' },
}));
jest.mock('@/common/platform/browser', () => ({ openInBrowser: jest.fn(async () => true) }));

let service: FakeService;

beforeEach(() => {
  jest.clearAllMocks();
  service = fakeService();
});
afterEach(() => service.restore());

const answer = (version: unknown) =>
  ok({ version, ios: 'https://dl.example.com/ios', android: 'https://dl.example.com/android' });

describe('update screen', () => {
  it('shows only the picture and the installed version before the answer', () => {
    service.on('GET', '/api/sys/version', () => new Promise(() => undefined));
    renderScreen(UpdateScreen);
    expect(screen.getByText('v1.2.0')).toBeTruthy();
    expect(screen.queryByText('您已是最新版本')).toBeNull();
    expect(screen.queryByText(/升级到版本/)).toBeNull();
  });

  it.each([
    ['equal', '1.2.0'],
    ['older, not yet published', '1.1.9'],
  ])('says up to date when the published version is %s', async (_, version) => {
    service.on('GET', '/api/sys/version', answer(version));
    renderScreen(UpdateScreen);
    expect(await screen.findByText('您已是最新版本')).toBeTruthy();
    expect(screen.queryByText(/升级到版本/)).toBeNull();
  });

  it('offers a newer version and opens its download page for this platform', async () => {
    service.on('GET', '/api/sys/version', answer('1.10.0'));
    renderScreen(UpdateScreen);
    fireEvent.press(await screen.findByRole('link', { name: '升级到版本: v1.10.0' }));
    // Jest runs this file as iOS and as Android.
    expect(openInBrowser).toHaveBeenCalledWith(`https://dl.example.com/${Platform.OS}`);
    expect(screen.queryByText('您已是最新版本')).toBeNull();
  });

  it('shows the error and no version line when the check fails', async () => {
    service.on('GET', '/api/sys/version', refused('服务维护中'));
    renderScreen(UpdateScreen);
    expect(await screen.findByText('服务维护中')).toBeTruthy();
    expect(screen.queryByText('您已是最新版本')).toBeNull();
  });

  it.each([
    ['missing', undefined],
    ['not text', { v: 2 }],
  ])('shows no version line and no message for a version %s', async (_, version) => {
    service.on('GET', '/api/sys/version', answer(version));
    renderScreen(UpdateScreen);
    await waitFor(() => expect(service.sent('/api/sys/version')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByText(/最新版本|升级到版本/)).toBeNull());
    expect(screen.getByText('v1.2.0')).toBeTruthy();
  });
});

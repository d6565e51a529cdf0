import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { ErrorBoundary } from 'react-error-boundary';
import { Text } from 'react-native';

import { t } from './i18n';
import { lazyScreen } from './lazyScreen';

type Module = { default: ComponentType<object> };
const tabs: Module = { default: () => <Text>tabs</Text> };

afterEach(() => jest.restoreAllMocks());

describe('lazyScreen', () => {
  it('shows the loading state until the code has come, then the screen', async () => {
    let arrive: (module: Module) => void = () => undefined;
    const Screen = lazyScreen(() => new Promise<Module>((resolve) => (arrive = resolve)));
    render(<Screen />);
    expect(await screen.findByRole('progressbar', { name: '加载中' })).toBeTruthy();
    expect(screen.queryByText('tabs')).toBeNull();
    await act(async () => arrive(tabs));
    expect(await screen.findByText('tabs')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows the network error with a retry when the fetch fails, and fetches again', async () => {
    const load = jest
      .fn<Promise<Module>, []>()
      .mockRejectedValueOnce(new Error('Loading module /_expo/static/js/web/tabs.js failed.'))
      .mockResolvedValue(tabs);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const Screen = lazyScreen(load);
    render(<Screen />);
    expect(await screen.findByRole('alert')).toHaveTextContent('网络异常，请稍候再试');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: t('retry') }));
    });
    expect(await screen.findByText('tabs')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('leaves a fault of the screen itself to the boundaries above', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const Broken = () => {
      throw new Error('drawing failed');
    };
    const Screen = lazyScreen(async () => ({ default: Broken }));
    render(
      <ErrorBoundary fallback={<Text>above</Text>}>
        <Screen />
      </ErrorBoundary>,
    );
    expect(await screen.findByText('above')).toBeTruthy();
    expect(screen.queryByRole('button', { name: t('retry') })).toBeNull();
  });
});

describe('lazyScreen, fetched ahead', () => {
  it('fetches once when asked ahead and draws the screen at once, without the fallback', async () => {
    const load = jest.fn(async () => tabs);
    const Screen = lazyScreen(load);
    const fetched = Screen.preload();
    Screen.preload();
    await act(async () => undefined);
    await expect(fetched).resolves.toBe(true);
    render(<Screen />);
    expect(screen.getByText('tabs')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the given fallback while the code comes', async () => {
    let arrive: (module: Module) => void = () => undefined;
    const Screen = lazyScreen(() => new Promise<Module>((resolve) => (arrive = resolve)), {
      Fallback: () => <Text>launch picture</Text>,
    });
    Screen.preload();
    render(<Screen />);
    expect(await screen.findByText('launch picture')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    await act(async () => arrive(tabs));
    expect(await screen.findByText('tabs')).toBeTruthy();
  });

  it('fetches again on drawing after a failed fetch ahead', async () => {
    const load = jest
      .fn<Promise<Module>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(tabs);
    const Screen = lazyScreen(load);
    const fetched = Screen.preload();
    await act(async () => undefined);
    await expect(fetched).resolves.toBe(false);
    render(<Screen />);
    expect(await screen.findByText('tabs')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

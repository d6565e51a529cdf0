import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image } from 'react-native';
import { Provider } from 'react-redux';

import { createAppStore } from '@/store';
import { fakeService, ok, refused, type FakeService } from '@/testing/fakeService';

import { LaunchDecision } from './LaunchDecision';

let service: FakeService;

beforeEach(async () => {
  jest.useFakeTimers();
  service = fakeService();
  await AsyncStorage.clear();
});
afterEach(() => {
  service.restore();
  jest.useRealTimers();
});

const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

function start({ ready }: { ready?: boolean } = {}) {
  const decided = jest.fn();
  const opened = jest.fn();
  const store = createAppStore();
  const drawn = (isReady?: boolean) => (
    <Provider store={store}>
      <LaunchDecision ready={isReady} onDecided={decided} onOpen={opened} />
    </Provider>
  );
  const { rerender } = render(drawn(ready));
  return { decided, opened, becomeReady: () => act(() => rerender(drawn(true))) };
}

describe('start decision', () => {
  it('opens Auth 800 ms after finding no marker, without asking the service', async () => {
    const { opened } = start();
    await advance(790);
    expect(opened).not.toHaveBeenCalled();
    await advance(20);
    expect(opened.mock.calls).toEqual([['Auth']]);
    expect(service.requests).toHaveLength(0);
  });

  it('opens Tab with a marker of any text and checks the session once', async () => {
    await AsyncStorage.setItem('auth_token', 'old-value');
    service.on('GET', '/api/auth/check', ok({ sessionid: 'p1' }));
    const { opened } = start();
    await advance(810);
    expect(opened.mock.calls).toEqual([['Tab']]);
    expect(service.sent('/api/auth/check')).toHaveLength(1);
  });

  it('still opens Tab when the check reports an expired session', async () => {
    await AsyncStorage.setItem('auth_token', 'success');
    service.on('GET', '/api/auth/check', refused('', '100'));
    const { opened } = start();
    await advance(810);
    expect(opened.mock.calls).toEqual([['Tab']]);
    expect(await AsyncStorage.getItem('auth_token')).toBeNull();
  });

  it('opens Auth when the marker cannot be read', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('io'));
    const { opened } = start();
    await advance(810);
    expect(opened.mock.calls).toEqual([['Auth']]);
  });
});

/** The launch picture's images, as the screen loads them: each with a load or an error. */
const launchPictures = () => within(screen.getByLabelText('援途星')).UNSAFE_getAllByType(Image);
const settlePictures = (events: ('load' | 'error')[]) =>
  act(() => {
    launchPictures().forEach((picture, index) => fireEvent(picture, events[index] ?? 'load'));
  });

describe('the decision made known ahead', () => {
  it.each([
    ['a marker', 'success', 'Tab'],
    ['no marker', null, 'Auth'],
  ])(
    'with %s (%s) it names %s once the launch picture is drawn, before opening it 800 ms after the choice',
    async (_case, marker, route) => {
      if (marker) await AsyncStorage.setItem('auth_token', marker);
      service.on('GET', '/api/auth/check', ok({ sessionid: 'p1' }));
      const { decided, opened } = start();
      await advance(10);
      // Chosen, but the pictures are not on screen yet: what the name starts would slow them.
      expect(decided).not.toHaveBeenCalled();
      await settlePictures(['load', 'load']);
      await advance(20);
      expect(decided.mock.calls).toEqual([[route]]);
      expect(opened).not.toHaveBeenCalled();
      await advance(780);
      expect(opened.mock.calls).toEqual([[route]]);
      expect(decided).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    ['both load', ['load', 'load'] as const],
    ['the slogan fails', ['error', 'load'] as const],
    ['the loading mark fails', ['load', 'error'] as const],
  ])('names the route chosen after the pictures are settled when %s', async (_case, events) => {
    const { decided } = start();
    expect(launchPictures()).toHaveLength(2);
    await settlePictures([...events]);
    await advance(20);
    expect(decided.mock.calls).toEqual([['Auth']]);
  });

  it('waits for every picture, and names the route when it opens if one never settles', async () => {
    await AsyncStorage.setItem('auth_token', 'success');
    service.on('GET', '/api/auth/check', ok({ sessionid: 'p1' }));
    const { decided, opened } = start();
    await act(() => {
      fireEvent(launchPictures()[0], 'load');
    });
    await advance(790);
    expect(decided).not.toHaveBeenCalled();
    expect(service.sent('/api/auth/check')).toHaveLength(0);
    await advance(20);
    expect(decided.mock.calls).toEqual([['Tab']]);
    expect(opened.mock.calls).toEqual([['Tab']]);
    expect(service.sent('/api/auth/check')).toHaveLength(1);
  });

  it('checks the session once the launch picture is on screen, not before', async () => {
    await AsyncStorage.setItem('auth_token', 'success');
    service.on('GET', '/api/auth/check', ok({ sessionid: 'p1' }));
    start();
    await advance(10);
    expect(service.sent('/api/auth/check')).toHaveLength(0);
    await settlePictures(['load', 'load']);
    await advance(40);
    expect(service.sent('/api/auth/check')).toHaveLength(1);
    await advance(800);
    expect(service.sent('/api/auth/check')).toHaveLength(1);
  });
});

describe('a decision waiting to be ready', () => {
  it('keeps the launch picture and decides nothing until ready, then opens 800 ms later', async () => {
    await AsyncStorage.setItem('auth_token', 'success');
    service.on('GET', '/api/auth/check', ok({ sessionid: 'p1' }));
    const { decided, opened, becomeReady } = start({ ready: false });
    // The pictures come on screen before the decision may start.
    await settlePictures(['load', 'load']);
    await advance(1000);
    expect(screen.getByLabelText('援途星')).toBeTruthy();
    expect(decided).not.toHaveBeenCalled();
    expect(opened).not.toHaveBeenCalled();
    expect(service.requests).toHaveLength(0);
    await becomeReady();
    await advance(20);
    // Already on screen: the route is named as soon as it is chosen.
    expect(decided.mock.calls).toEqual([['Tab']]);
    expect(service.sent('/api/auth/check')).toHaveLength(1);
    await advance(770);
    expect(opened).not.toHaveBeenCalled();
    await advance(20);
    expect(opened.mock.calls).toEqual([['Tab']]);
  });
});

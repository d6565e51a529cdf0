import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';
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

function start() {
  const decided = jest.fn();
  const opened = jest.fn();
  render(
    <Provider store={createAppStore()}>
      <LaunchDecision onDecided={decided} onOpen={opened} />
    </Provider>,
  );
  return { decided, opened };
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

describe('the decision made known ahead', () => {
  it.each([
    ['a marker', 'success', 'Tab'],
    ['no marker', null, 'Auth'],
  ])(
    'with %s it names %s as soon as the marker is read, 800 ms before opening it',
    async (_case, marker, route) => {
      if (marker) await AsyncStorage.setItem('auth_token', marker);
      service.on('GET', '/api/auth/check', ok({ sessionid: 'p1' }));
      const { decided, opened } = start();
      await advance(10);
      expect(decided.mock.calls).toEqual([[route]]);
      expect(opened).not.toHaveBeenCalled();
      await advance(800);
      expect(opened.mock.calls).toEqual([[route]]);
      expect(decided).toHaveBeenCalledTimes(1);
    },
  );
});

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';

import { fakeService, ok, refused, type FakeService } from '@/testing/fakeService';
import { renderScreen } from '@/testing/renderScreen';

import { SplashScreen } from './SplashScreen';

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

async function startAndWait(ms: number) {
  renderScreen(SplashScreen, { name: 'Splash', routes: ['Tab', 'Auth'] });
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

describe('start decision', () => {
  it('opens Auth 800 ms after finding no marker, without asking the service', async () => {
    await startAndWait(790);
    expect(screen.queryByText(/route:Auth/)).toBeNull();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(20);
    });
    expect(screen.getByText(/route:Auth/)).toBeTruthy();
    expect(service.requests).toHaveLength(0);
  });

  it('opens Tab with a marker of any text and checks the session once', async () => {
    await AsyncStorage.setItem('auth_token', 'old-value');
    service.on('GET', '/api/auth/check', ok({ sessionid: 'p1' }));
    await startAndWait(810);
    expect(screen.getByText(/route:Tab/)).toBeTruthy();
    expect(service.sent('/api/auth/check')).toHaveLength(1);
  });

  it('still opens Tab when the check reports an expired session', async () => {
    await AsyncStorage.setItem('auth_token', 'success');
    service.on('GET', '/api/auth/check', refused('', '100'));
    await startAndWait(810);
    expect(screen.getByText(/route:Tab/)).toBeTruthy();
    expect(await AsyncStorage.getItem('auth_token')).toBeNull();
  });

  it('opens Auth when the marker cannot be read', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('io'));
    await startAndWait(810);
    expect(screen.getByText(/route:Auth/)).toBeTruthy();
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
      const decided = jest.fn();
      renderScreen(() => <SplashScreen onDecided={decided} />, {
        name: 'Splash',
        routes: ['Tab', 'Auth'],
      });
      await act(async () => {
        await jest.advanceTimersByTimeAsync(10);
      });
      expect(decided.mock.calls).toEqual([[route]]);
      expect(screen.queryByText(new RegExp(`route:${route}`))).toBeNull();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(800);
      });
      expect(screen.getByText(new RegExp(`route:${route}`))).toBeTruthy();
      expect(decided).toHaveBeenCalledTimes(1);
    },
  );
});

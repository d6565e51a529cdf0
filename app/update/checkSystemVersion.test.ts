import AsyncStorage from '@react-native-async-storage/async-storage';

import { configureLocale, defaultTrainingUrl } from '@/common';
import { fakeService, ok, refused, type FakeService } from '@/testing/fakeService';
import { createAppStore, type AppStore } from '@/store';

import { checkSystemVersion } from './checkSystemVersion';

let service: FakeService;
let store: AppStore;

beforeEach(async () => {
  service = fakeService();
  store = createAppStore();
  configureLocale('zhCn');
  await AsyncStorage.clear();
});
afterEach(() => service.restore());

const mine = () => store.getState().mine;

describe('checkSystemVersion', () => {
  it('starts from the default training page and takes traning from the answer', async () => {
    expect(mine().training).toBe(defaultTrainingUrl);
    service.on('GET', '/api/sys/version', ok({ version: '1.1.0', traning: 'https://t/x' }));
    const answer = await store.dispatch(checkSystemVersion());
    expect(answer.version).toBe('1.1.0');
    expect(mine().training).toBe('https://t/x');
  });

  it('empties training for an answer without traning, keeps it on failure', async () => {
    service.on('GET', '/api/sys/version', refused('维护中'), ok({ version: '1' }));
    await expect(store.dispatch(checkSystemVersion())).rejects.toThrow('维护中');
    expect(mine().training).toBe(defaultTrainingUrl);
    await store.dispatch(checkSystemVersion());
    expect(mine().training).toBe('');
  });

  it('leaves the mine slice alone on auth actions', () => {
    const before = mine();
    store.dispatch({ type: 'LOGIN_SUCCESS', payload: 'success' });
    expect(mine()).toBe(before);
  });
});

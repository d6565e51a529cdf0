import AsyncStorage from '@react-native-async-storage/async-storage';

import { configureLocale, t } from '@/common';
import { fakeService, type FakeService } from '@/testing/fakeService';
import { createAppStore, type AppStore } from '@/store';

import { changeLocale } from './actions';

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

describe('changeLocale', () => {
  it('updates the slice, saves the code and switches the lookup', async () => {
    await expect(store.dispatch(changeLocale('en'))).resolves.toBe('en');
    expect(mine().locale).toBe('en');
    expect(await AsyncStorage.getItem('locale')).toBe('en');
    expect(t('Mine')).toBe('Mine');
  });

  it('keeps the lookup language when the write fails, though the slice changed', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('满了'));
    await expect(store.dispatch(changeLocale('en'))).rejects.toThrow('满了');
    expect(mine().locale).toBe('en');
    expect(t('Mine')).toBe('我的');
    expect(await AsyncStorage.getItem('locale')).toBeNull();
  });
});

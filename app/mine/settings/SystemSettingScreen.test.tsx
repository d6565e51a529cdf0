import AsyncStorage from '@react-native-async-storage/async-storage';
import { Picker } from '@react-native-picker/picker';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { configureLocale, t } from '@/common';
import { renderScreen } from '@/testing/renderScreen';

import { SystemSettingScreen } from './SystemSettingScreen';

beforeEach(async () => {
  configureLocale('zhCn');
  await AsyncStorage.clear();
});
afterEach(() => configureLocale('zhCn'));

function render() {
  return renderScreen(SystemSettingScreen, { name: 'System', routes: ['Splash'] });
}

function openPicker() {
  fireEvent.press(screen.getByRole('button', { name: t('Language') }));
}

/** Confirms the picker and lets the storage write and the navigation that follows settle. */
async function confirm(text = '确认') {
  fireEvent.press(screen.getByRole('button', { name: text }));
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

describe('language setting', () => {
  it('offers the three names, none preselected but the first, with the table texts', () => {
    render();
    expect(screen.getByText('语言设置')).toBeTruthy();
    openPicker();
    const picker = screen.UNSAFE_getByType(Picker);
    expect(picker.props.selectedValue).toBe('English');
    expect(screen.getByRole('button', { name: '确认' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '取消' })).toBeTruthy();
    const items = (picker.props.children as { props: { label: string } }[]).map(
      (item) => item.props.label,
    );
    expect(items).toEqual(['English', '简体中文', '正體中文']);
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
  });

  it('sets the slice, then writes storage, then switches the lookup, then opens Splash', async () => {
    const { store } = render();
    const seenAtWrite: unknown[] = [];
    // The storage mock is a jest.fn already; a one-off implementation looks in at the write.
    jest.mocked(AsyncStorage.setItem).mockImplementationOnce(async (key, value) => {
      seenAtWrite.push(store.getState().mine.locale, t('Mine'));
      await AsyncStorage.multiSet([[key, value]]);
    });
    openPicker();
    await confirm();
    expect(await screen.findByText('route:Splash {}')).toBeTruthy();
    expect(seenAtWrite).toEqual(['en', '我的']);
    expect(await AsyncStorage.getItem('locale')).toBe('en');
    expect(t('Mine')).toBe('Mine');
  });

  it('takes the code of the name turned to', async () => {
    const { store } = render();
    openPicker();
    fireEvent(screen.UNSAFE_getByType(Picker), 'onValueChange', '正體中文');
    await confirm();
    expect(await screen.findByText(/route:Splash/)).toBeTruthy();
    expect(store.getState().mine.locale).toBe('zhTw');
    expect(await AsyncStorage.getItem('locale')).toBe('zhTw');
  });

  it('runs the whole sequence again for the language already active', async () => {
    configureLocale('en');
    render();
    expect(screen.getByText('English')).toBeTruthy();
    openPicker();
    await confirm('Confirm');
    expect(await screen.findByText(/route:Splash/)).toBeTruthy();
    expect(await AsyncStorage.getItem('locale')).toBe('en');
  });

  it('changes nothing when cancelled', async () => {
    const { store } = render();
    const before = store.getState().mine;
    openPicker();
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: '确认' })).toBeNull());
    expect(store.getState().mine).toBe(before);
    expect(await AsyncStorage.getItem('locale')).toBeNull();
    expect(screen.queryByText(/route:Splash/)).toBeNull();
  });

  it('stays on the screen in the old language when the write fails', async () => {
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('存储已满'));
    const { store } = render();
    openPicker();
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    await waitFor(() => expect(store.getState().mine.locale).toBe('en'));
    await waitFor(() => expect(screen.queryByRole('button', { name: '确认' })).toBeNull());
    expect(screen.queryByText(/route:Splash/)).toBeNull();
    expect(screen.getByText('简体中文')).toBeTruthy();
    expect(t('Mine')).toBe('我的');
  });
});

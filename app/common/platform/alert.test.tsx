import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { AlertHost, showAlert } from './alert';
import { openInBrowser } from './browser';

describe('alert host', () => {
  it('answers queued alerts one after another', () => {
    const confirm = jest.fn();
    const cancel = jest.fn();
    render(<AlertHost />);
    act(() => {
      showAlert({
        title: '用户协议',
        message: '内容',
        buttons: [{ text: '确认', onPress: confirm }],
      });
      showAlert({
        title: '新版本',
        message: '1.1.0',
        buttons: [
          { text: '取消', style: 'cancel', onPress: cancel },
          { text: '确认', onPress: jest.fn() },
        ],
      });
    });
    expect(screen.queryByText('新版本')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(screen.getByText('1.1.0')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('新版本')).toBeNull();
  });

  it('is dismissed by a tap outside without running a button', () => {
    const onDismiss = jest.fn();
    const confirm = jest.fn();
    render(<AlertHost />);
    act(() => {
      showAlert({ title: '用户协议', buttons: [{ text: '确认', onPress: confirm }], onDismiss });
    });
    fireEvent(
      screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }),
      'responderRelease',
    );
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(confirm).not.toHaveBeenCalled();
    expect(screen.queryByText('用户协议')).toBeNull();
  });
});

describe('system browser', () => {
  it.each([
    ['https://kivo.example.org/download', true],
    ['http://example.com', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['', false],
  ])('%p opens: %p', async (address, opens) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await expect(openInBrowser(address)).resolves.toBe(opens);
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
    open.mockRestore();
  });
});

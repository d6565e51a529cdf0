import { act, render, screen } from '@testing-library/react-native';

import { showToast, TOAST_VISIBLE_MS, ToastHost } from './toast';

describe('toasts', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => jest.runAllTimers());
    jest.useRealTimers();
  });

  it('shows a message given before the host was drawn', () => {
    showToast('已退出登录!');
    render(<ToastHost />);
    expect(screen.getByText('已退出登录!')).toBeTruthy();
  });

  it('announces the message and leaves the page once it has faded out', () => {
    render(<ToastHost />);
    act(() => showToast('登录成功'));
    expect(screen.getByRole('alert')).toHaveTextContent('登录成功');
    act(() => jest.advanceTimersByTime(TOAST_VISIBLE_MS - 100));
    expect(screen.getByText('登录成功')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('登录成功')).toBeNull();
  });

  it('replaces the message shown, and gives the new one its full time', () => {
    render(<ToastHost />);
    act(() => showToast('请输入邮箱'));
    act(() => jest.advanceTimersByTime(TOAST_VISIBLE_MS - 500));
    act(() => showToast('请输入密码'));
    expect(screen.queryByText('请输入邮箱')).toBeNull();
    act(() => jest.advanceTimersByTime(TOAST_VISIBLE_MS - 100));
    expect(screen.getByText('请输入密码')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('请输入密码')).toBeNull();
  });
});

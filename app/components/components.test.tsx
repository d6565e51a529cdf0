import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ButtonFace } from './ButtonFace';
import { LoadingOverlay } from './LoadingOverlay';
import { MultiStateButton } from './MultiStateButton';
import { SegmentedHeader } from './SegmentedHeader';

describe('SegmentedHeader', () => {
  it('reports every press, also of the selected tab, and moves the selection', () => {
    const onPress = jest.fn();
    render(
      <SegmentedHeader buttons={['邮箱登录', '手机登录']} selectedIndex={0} onPress={onPress} />,
    );
    const [email, mobile] = screen.getAllByRole('tab');
    expect(email.props.accessibilityState).toEqual({ selected: true });
    fireEvent.press(mobile);
    fireEvent.press(mobile);
    expect(onPress.mock.calls).toEqual([[1], [1]]);
    expect(screen.getByRole('tab', { name: '手机登录' }).props.accessibilityState).toEqual({
      selected: true,
    });
    expect(screen.getByRole('tab', { name: '邮箱登录' }).props.accessibilityState).toEqual({
      selected: false,
    });
  });

  it('keeps 40 of space after every tab but the last', () => {
    render(<SegmentedHeader buttons={['a', 'b']} />);
    const [first, second] = screen.getAllByRole('tab');
    expect(StyleSheet.flatten(first.props.style)).toMatchObject({ marginRight: 40 });
    expect(StyleSheet.flatten(second.props.style)?.marginRight).toBeUndefined();
  });

  it('ignores a later change of the selectedIndex input', () => {
    const { rerender } = render(<SegmentedHeader buttons={['a', 'b']} selectedIndex={0} />);
    rerender(<SegmentedHeader buttons={['a', 'b']} selectedIndex={1} />);
    expect(screen.getByRole('tab', { name: 'a' }).props.accessibilityState).toEqual({
      selected: true,
    });
  });
});

describe('ButtonFace', () => {
  it('without inputs shows "Click here" on the default body and is disabled', () => {
    render(<ButtonFace />);
    const button = screen.getByRole('button', { name: 'Click here' });
    expect(button).toBeDisabled();
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({
      backgroundColor: '#1155DD',
      borderRadius: 20,
    });
  });
});

describe('MultiStateButton', () => {
  const blue = { backgroundColor: '#1155DD' };

  it('falls back to the first state when the named one is missing', () => {
    render(
      <MultiStateButton
        states={{ first: { text: '一' }, second: { text: '二' } }}
        buttonState="none"
      />,
    );
    expect(screen.getByRole('button', { name: '一' })).toBeTruthy();
  });

  it('is disabled for a null operation and enabled but idle for an omitted one', () => {
    const { rerender } = render(
      <MultiStateButton states={{ default: { text: '提交', onPress: null } }} />,
    );
    expect(screen.getByRole('button', { name: '提交' })).toBeDisabled();
    rerender(<MultiStateButton states={{ default: { text: '提交' } }} />);
    expect(screen.getByRole('button', { name: '提交' })).toBeEnabled();
    fireEvent.press(screen.getByRole('button', { name: '提交' }));
  });

  it('runs the current state operation with the current text', () => {
    const first = jest.fn();
    const second = jest.fn();
    const { rerender } = render(
      <MultiStateButton
        states={{ default: { text: 'A', onPress: first, backgroundStyle: blue } }}
      />,
    );
    rerender(
      <MultiStateButton
        states={{ default: { text: 'B', onPress: second, backgroundStyle: blue } }}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'B' }));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('moves the background from the previous colour to the new one over the transition', () => {
    jest.useFakeTimers();
    const states = {
      idle: { text: '发送', onPress: jest.fn(), backgroundStyle: { backgroundColor: '#1155DD' } },
      busy: { text: '发送', onPress: null, backgroundStyle: { backgroundColor: '#888888' } },
    };
    const { rerender } = render(<MultiStateButton states={states} buttonState="idle" />);
    rerender(<MultiStateButton states={states} buttonState="busy" />);
    const colour = () => StyleSheet.flatten(screen.getByRole('button').props.style).backgroundColor;
    expect(colour()).toBe('rgba(17, 85, 221, 1)');
    act(() => {
      jest.advanceTimersByTime(250);
    });
    expect(colour()).toBe('rgba(136, 136, 136, 1)');
    jest.useRealTimers();
  });
});

describe('LoadingOverlay', () => {
  it('is announced as progress while visible and gone otherwise', () => {
    const { rerender } = render(<LoadingOverlay visible />);
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeTruthy();
    rerender(<LoadingOverlay visible={false} />);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

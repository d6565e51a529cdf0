import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { showWheelPicker, WheelPickerHost } from './wheelPicker';

const request = {
  title: '性别',
  items: ['男', '女'],
  confirmText: '确认',
  cancelText: '取消',
};

describe('wheel picker', () => {
  it('confirms the entry turned to, starting on the given one', async () => {
    render(<WheelPickerHost />);
    let result: Promise<string[] | null> = Promise.resolve(null);
    act(() => {
      result = showWheelPicker({ ...request, selected: '女' });
    });
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    await expect(result).resolves.toEqual(['女']);
    expect(screen.queryByText('性别')).toBeNull();
  });

  it('resolves null on cancel, and a replaced request counts as cancelled', async () => {
    render(<WheelPickerHost />);
    let first: Promise<string[] | null> = Promise.resolve([]);
    let second: Promise<string[] | null> = Promise.resolve([]);
    act(() => {
      first = showWheelPicker(request);
    });
    act(() => {
      second = showWheelPicker({ ...request, title: '国家', items: ['中国'] });
    });
    await expect(first).resolves.toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    await expect(second).resolves.toBeNull();
  });
});

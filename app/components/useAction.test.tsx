import { act, renderHook } from '@testing-library/react-native';

import { showToast } from '@/common';

import { useAction } from './useAction';

jest.mock('@/common/platform/toast', () => ({ showToast: jest.fn() }));

beforeEach(() => jest.clearAllMocks());

describe('action', () => {
  it('shows the overlay while the work is on its way and hands its result on after hiding it', async () => {
    let finish: (value: number) => void = () => undefined;
    const work = new Promise<number>((resolve) => {
      finish = resolve;
    });
    const done = jest.fn();
    const { result } = renderHook(() => useAction());
    let settled: Promise<void> = Promise.resolve();
    act(() => {
      settled = result.current.run(() => work, done);
    });
    expect(result.current.busy).toBe(true);
    await act(async () => {
      finish(7);
      await settled;
    });
    expect(result.current.busy).toBe(false);
    expect(done).toHaveBeenCalledWith(7);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('hides the overlay and toasts the failure, then runs what follows a failure', async () => {
    const done = jest.fn();
    const failed = jest.fn();
    const { result } = renderHook(() => useAction(true));
    await act(() => result.current.run(() => Promise.reject(new Error('refused')), done, failed));
    expect(result.current.busy).toBe(false);
    expect(showToast).toHaveBeenCalledWith('refused');
    expect(done).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalled();
  });
});

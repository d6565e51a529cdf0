import { useCallback, useRef, useState } from 'react';

import { errorMessage, isUnreachable, showToast, type Kept } from '@/common';

export interface LoadedAnswer<T> {
  /** The latest answer, null until one has come. */
  answer: T | null;
  /** No answer and no failure yet: the first request is on its way. */
  waiting: boolean;
  /** No answer could be fetched for want of a network; the screen offers a retry. */
  failed: boolean;
  /** When the answer shown, kept on the device, was fetched; null for a fresh one. */
  keptAt: number | null;
}

/**
 * The one answer a screen shows, loaded by `load` on each `reload`. A failure for want of a network
 * before any answer came is the screen's failed state; any other failure is a toast.
 */
export function useLoadedAnswer<T extends Kept>(load: () => Promise<T>) {
  const [state, setState] = useState<LoadedAnswer<T>>({
    answer: null,
    waiting: true,
    failed: false,
    keptAt: null,
  });
  const hasAnswer = useRef(false);

  const reload = useCallback(() => {
    setState((now) => ({ ...now, waiting: !hasAnswer.current, failed: false }));
    load().then(
      (answer) => {
        hasAnswer.current = true;
        setState({ answer, waiting: false, failed: false, keptAt: answer.keptAt });
      },
      (error: unknown) => {
        const failed = isUnreachable(error) && !hasAnswer.current;
        setState((now) => ({ ...now, waiting: false, failed }));
        if (!failed) showToast(errorMessage(error));
      },
    );
  }, [load]);

  return { ...state, reload };
}

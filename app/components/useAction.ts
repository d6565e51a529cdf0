import { useCallback, useState } from 'react';

import { errorMessage, showToast } from '@/common';

/** Runs `start` under the loading overlay; `busy` is what the overlay shows. */
export interface Action {
  /** Whether the overlay is up. */
  busy: boolean;
  /** Raises or lowers the overlay, for work that manages it itself (a photo upload). */
  setBusy: (busy: boolean) => void;
  /**
   * Raises the overlay and starts the work; once it settles the overlay goes down, then `onDone`
   * gets the result, or the failure is a toast and `onFailed` runs. The promise settles after them.
   */
  run: <T>(
    start: () => Promise<T>,
    onDone?: (value: T) => void,
    onFailed?: () => void,
  ) => Promise<void>;
}

/**
 * The one way a screen sends something while the user waits: the overlay while it is on its way,
 * a toast for the failure.
 */
export function useAction(initiallyBusy = false): Action {
  const [busy, setBusy] = useState(initiallyBusy);
  const run = useCallback(
    <T>(start: () => Promise<T>, onDone?: (value: T) => void, onFailed?: () => void) => {
      setBusy(true);
      return start().then(
        (value) => {
          setBusy(false);
          onDone?.(value);
        },
        (error: unknown) => {
          setBusy(false);
          showToast(errorMessage(error));
          onFailed?.();
        },
      );
    },
    [],
  );
  return { busy, setBusy, run };
}

/**
 * Texts that outlive a reload of the page but not the browser tab (sessionStorage), for work in
 * progress that a reload should not throw away. A browser that refuses the storage keeps nothing.
 */
export const pageMemory = {
  read(key: string): string | null {
    try {
      return globalThis.sessionStorage?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  write(key: string, value: string): void {
    try {
      globalThis.sessionStorage?.setItem(key, value);
    } catch {
      // Full or refused: the work in progress is kept on screen only.
    }
  },
  forget(key: string): void {
    try {
      globalThis.sessionStorage?.removeItem(key);
    } catch {
      // Nothing could be kept either.
    }
  },
};

import { useSyncExternalStore } from 'react';

/** A value that the module's functions set and the one host mounted for it draws. */
export function hostState<T>(initial: T) {
  let value = initial;
  const listeners = new Set<() => void>();
  const get = () => value;
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  return {
    get,
    set(next: T): void {
      value = next;
      listeners.forEach((listener) => listener());
    },
    /** The value, for the host: it redraws when the value is set. */
    useValue: () => useSyncExternalStore(subscribe, get, get),
  };
}

/** Diagnostic lines for the developer log; release builds and tests stay quiet. */
export function devLog(...parts: unknown[]): void {
  if (__DEV__ && process.env.NODE_ENV !== 'test') {
    console.log(...parts);
  }
}

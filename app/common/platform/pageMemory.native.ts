/** A phone app is not reloaded like a page: a screen's work lives as long as the screen. */
export const pageMemory = {
  read: (_key: string): string | null => null,
  write: (_key: string, _value: string): void => undefined,
  forget: (_key: string): void => undefined,
};

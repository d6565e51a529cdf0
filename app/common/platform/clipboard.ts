import { setStringAsync } from 'expo-clipboard';

/** Puts a plain text on the clipboard. */
export function copyText(text: string): Promise<boolean> {
  return setStringAsync(text);
}

import * as Clipboard from 'expo-clipboard';

/** Puts a plain text on the clipboard. */
export function copyText(text: string): Promise<boolean> {
  return Clipboard.setStringAsync(text);
}

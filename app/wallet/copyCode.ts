import { copyText, devLog, showToast } from '@/common';

/** Puts a code on the clipboard and tells the user so, only once the copy has succeeded. */
export async function copyCode(code: string, copiedText: string): Promise<void> {
  let copied = false;
  try {
    copied = await copyText(code);
  } catch (error) {
    devLog('copy to clipboard failed:', error);
    return;
  }
  if (copied) showToast(copiedText);
  else devLog('copy to clipboard refused');
}

import { afterPaint } from '@/common/platform/afterPaint';

// A picture that does not come within this time holds the start no longer.
const WAIT_LIMIT_MS = 1500;

/**
 * The page draws the launch picture before the app's code has come, and the app's first drawing
 * replaces it. That drawing waits until the page's pictures are on screen: the browser then shows
 * the picture it already has at once, instead of the same picture a moment later from the app.
 */
export function afterPagePicture(start: () => void): void {
  const pictures = Array.from(document.querySelectorAll<HTMLImageElement>('#root img'));
  const decoded = Promise.all(pictures.map((picture) => picture.decode().catch(() => undefined)));
  const shown = decoded.then(() => new Promise<void>((resolve) => afterPaint(resolve)));
  const limit = new Promise<void>((resolve) => setTimeout(resolve, WAIT_LIMIT_MS));
  Promise.race([shown, limit]).then(start);
}

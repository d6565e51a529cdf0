import { randomInt } from 'node:crypto';
import { Resvg } from '@resvg/resvg-js';
import svgCaptcha from 'svg-captcha';

// No characters that look alike in the drawn picture.
const CHARS = 'abcdefhjkmnprstuvwxyzABCDEFGHJKLMNPRSTUVWXYZ2345678';

// The package's main export draws a given text; its typings only list the helpers.
const drawText = svgCaptcha as unknown as (
  text: string,
  options: Record<string, unknown>,
) => string;

/** Four random characters for a new picture. */
export function randomText(): string {
  let text = '';
  for (let i = 0; i < 4; i += 1) text += CHARS[randomInt(CHARS.length)];
  return text;
}

/** The text drawn with noise as a 192 × 40 PNG. Costs about 15 ms of CPU: never on the event loop. */
export function drawPicture(text: string): Uint8Array {
  const svg = drawText(text, {
    width: 192,
    height: 40,
    fontSize: 44,
    noise: 1,
    color: true,
    background: '#f4f6fb',
  });
  return new Resvg(svg, { fitTo: { mode: 'width', value: 192 } }).render().asPng();
}

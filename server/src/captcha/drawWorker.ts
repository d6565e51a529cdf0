// A worker thread that draws verification pictures in batches for the pool on the main thread.
import { drawPicture, randomText } from './draw.ts';

export interface DrawRequest {
  count: number;
  /** Fixed text of every picture (automated tests); random when empty. */
  text: string;
}

export interface DrawnPicture {
  text: string;
  png: Uint8Array;
}

export default function draw({ count, text }: DrawRequest): DrawnPicture[] {
  const pictures: DrawnPicture[] = [];
  for (let i = 0; i < count; i += 1) {
    const shown = text || randomText();
    pictures.push({ text: shown, png: drawPicture(shown) });
  }
  return pictures;
}

// Worker thread that draws verification pictures in batches for the pool on the main thread.
import { parentPort } from 'node:worker_threads';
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

parentPort?.on('message', ({ count, text }: DrawRequest) => {
  const pictures: DrawnPicture[] = [];
  for (let i = 0; i < count; i += 1) {
    const shown = text || randomText();
    pictures.push({ text: shown, png: drawPicture(shown) });
  }
  parentPort!.postMessage(
    pictures,
    pictures.map((p) => p.png.buffer as ArrayBuffer),
  );
});

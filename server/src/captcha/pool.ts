import { Worker } from 'node:worker_threads';
import type { DrawnPicture, DrawRequest } from './drawWorker.ts';

// The worker's own file: JavaScript when compiled; from source it is TypeScript, loaded through
// tsx's import function, since a worker does not inherit tsx's hooks on Node 20.
function startWorker(): Worker {
  if (!import.meta.url.endsWith('.ts'))
    return new Worker(new URL('./drawWorker.js', import.meta.url));
  const api = JSON.stringify(import.meta.resolve('tsx/esm/api'));
  const file = JSON.stringify(new URL('./drawWorker.ts', import.meta.url).href);
  const parent = JSON.stringify(import.meta.url);
  return new Worker(`import(${api}).then((tsx) => tsx.tsImport(${file}, ${parent}))`, {
    eval: true,
  });
}

export interface PoolOptions {
  /** Fixed text of every picture (automated tests); random when empty. */
  text?: string;
  /** Pictures kept ready. */
  size?: number;
}

/**
 * Verification pictures drawn ahead of time on a worker thread. Taking one costs the event
 * loop nothing but a shift from an array; every picture is handed out once.
 */
export class PicturePool {
  private readonly ready: DrawnPicture[] = [];
  private readonly waiting: { resolve: (p: DrawnPicture) => void; reject: (e: Error) => void }[] =
    [];
  private worker: Worker | null = null;
  private drawing = false;
  private closed = false;
  private readonly size: number;
  private readonly text: string;

  constructor(options: PoolOptions = {}) {
    this.size = options.size ?? 16;
    this.text = options.text ?? '';
  }

  /** A picture no one else gets; waits (without blocking) when the pool has run dry. */
  take(): Promise<DrawnPicture> {
    if (this.closed) return Promise.reject(new Error('picture pool closed'));
    const picture = this.ready.shift();
    this.refill();
    if (picture) return Promise.resolve(picture);
    return new Promise((resolve, reject) => {
      this.waiting.push({ resolve, reject });
      this.refill();
    });
  }

  /** Pictures drawn and not yet handed out. */
  get readyCount(): number {
    return this.ready.length;
  }

  /** Starts drawing so that the first caller does not wait. */
  warm(): void {
    this.refill();
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const waiter of this.waiting.splice(0)) waiter.reject(new Error('picture pool closed'));
    const worker = this.worker;
    this.worker = null;
    if (worker) await worker.terminate();
  }

  private refill(): void {
    if (this.closed || this.drawing) return;
    const missing = this.size + this.waiting.length - this.ready.length;
    // Batches are drawn when half the pool is gone, so the worker is not woken per picture.
    if (missing < Math.max(1, this.size / 2) && this.waiting.length === 0) return;
    this.drawing = true;
    const request: DrawRequest = { count: Math.min(missing, this.size), text: this.text };
    this.ensureWorker().postMessage(request);
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = startWorker();
    worker.unref();
    worker.on('message', (pictures: DrawnPicture[]) => {
      this.drawing = false;
      for (const picture of pictures) {
        const waiter = this.waiting.shift();
        if (waiter) waiter.resolve(picture);
        else this.ready.push(picture);
      }
      this.refill();
    });
    const fail = (error: Error) => {
      if (this.worker !== worker) return;
      this.worker = null;
      this.drawing = false;
      for (const waiter of this.waiting.splice(0)) waiter.reject(error);
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`picture worker stopped with ${code}`)));
    this.worker = worker;
    return worker;
  }
}

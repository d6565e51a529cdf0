import { Piscina } from 'piscina';
import { R } from '../http/refusals.ts';
import { workerFile } from '../domain/workerFile.ts';
import type { DrawnPicture, DrawRequest } from './drawWorker.ts';

export interface PoolOptions {
  /** Fixed text of every picture (automated tests); random when empty. */
  text?: string;
  /** Pictures kept ready. */
  size?: number;
  /** Threads that draw at once. */
  workers?: number;
  /** Callers that may wait when no picture is ready; the next one is refused as busy. */
  queue?: number;
}

// A caller waiting gets the first picture of a small batch rather than the last of a big one.
const BATCH_FOR_WAITERS = 4;

interface Waiter {
  resolve: (picture: DrawnPicture) => void;
  reject: (error: Error) => void;
}

/**
 * Verification pictures drawn ahead of time on worker threads. Taking one costs the event loop
 * nothing but a shift from an array; every picture is handed out once. When a flood empties the
 * pool, a bounded number of callers wait for the threads and the rest get the busy answer at
 * once, so that a real user waits at most a queue's worth of drawing.
 */
export class PicturePool {
  private readonly ready: DrawnPicture[] = [];
  private readonly waiting: Waiter[] = [];
  private readonly threads: Piscina<DrawRequest, DrawnPicture[]>;
  /** Pictures being drawn, and the batches they are drawn in. */
  private drawing = 0;
  private batches = 0;
  private closed = false;
  private readonly size: number;
  private readonly text: string;
  private readonly workers: number;
  private readonly queue: number;

  constructor(options: PoolOptions = {}) {
    this.size = options.size ?? 16;
    this.text = options.text ?? '';
    this.workers = options.workers ?? 2;
    this.queue = options.queue ?? 32;
    this.threads = new Piscina({
      filename: workerFile('drawWorker', import.meta.url),
      minThreads: 0,
      maxThreads: this.workers,
      idleTimeout: 60_000,
      // Below the event loop, above the password hashes: a flood of pictures slows the drawing,
      // not the answers.
      niceIncrement: 5,
    });
  }

  /** A picture no one else gets; waits (without blocking) when none is ready. */
  take(): Promise<DrawnPicture> {
    if (this.closed) return Promise.reject(new Error('picture pool closed'));
    const picture = this.ready.shift();
    if (picture) {
      this.refill();
      return Promise.resolve(picture);
    }
    if (this.full) return Promise.reject(R.busy());
    return new Promise((resolve, reject) => {
      this.waiting.push({ resolve, reject });
      this.refill();
    });
  }

  /** True while the next caller would be refused as busy: none ready and the queue full. */
  get full(): boolean {
    return this.ready.length === 0 && this.waiting.length >= this.queue;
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
    await this.threads.destroy();
  }

  private refill(): void {
    if (this.closed) return;
    let missing = this.size + this.waiting.length - this.ready.length - this.drawing;
    // Without callers waiting, batches are drawn when half the pool is gone, so that no thread
    // is woken per picture.
    if (this.waiting.length === 0 && missing < Math.max(1, this.size / 2)) return;
    while (missing > 0 && this.batches < this.workers) {
      const share = Math.ceil(missing / (this.workers - this.batches));
      const count = this.waiting.length > 0 ? Math.min(share, BATCH_FOR_WAITERS) : share;
      this.draw(count);
      missing -= count;
    }
  }

  private draw(count: number): void {
    this.batches += 1;
    this.drawing += count;
    const done = () => {
      this.batches -= 1;
      this.drawing -= count;
    };
    this.threads.run({ count, text: this.text }).then(
      (pictures) => {
        done();
        for (const picture of pictures) {
          const waiter = this.waiting.shift();
          if (waiter) waiter.resolve(picture);
          else this.ready.push(picture);
        }
        this.refill();
      },
      (error: Error) => {
        done();
        // The next caller starts drawing again; those waiting now are told at once.
        for (const waiter of this.waiting.splice(0)) waiter.reject(error);
      },
    );
  }
}

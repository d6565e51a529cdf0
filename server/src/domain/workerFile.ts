/**
 * The address of a worker's module beside `base` (the caller's import.meta.url): its compiled
 * JavaScript in production, its TypeScript source when the service runs from source, where the
 * worker threads load it through the same tsx hooks as the main thread.
 */
export function workerFile(name: string, base: string): string {
  return new URL(`./${name}${base.endsWith('.ts') ? '.ts' : '.js'}`, base).href;
}

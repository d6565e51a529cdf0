/** Compresses every text file under `dir`; a copy that would not be smaller is not written. */
export function precompress(dir: string): void;

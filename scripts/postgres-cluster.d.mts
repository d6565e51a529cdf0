export interface Cluster {
  /** postgres://postgres@127.0.0.1:<port>/postgres */
  url: string;
  port: number;
  /** Stops the server and keeps its data (a database outage in a test). */
  halt(): void;
  /** Starts it again as it was. */
  resume(): void;
  /** Stops the server and removes its files. */
  stop(): void;
}

/** A port free on loopback right now. */
export function freePort(): Promise<number>;
/** The newest server's bin folder under `root` (Debian's layout), or '' when none is installed. */
export function postgresBin(root?: string): string;
/** Creates and starts a throwaway cluster on a free loopback port. */
export function startCluster(options?: { bin?: string }): Promise<Cluster>;

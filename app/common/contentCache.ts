import { storage } from './platform/storage';
import { isRecord, type JsonRecord } from './readers';

/**
 * Content kept on the device: the last good answer to each address that everyone reads alike,
 * offered again when the service cannot be reached. Account, wallet and certification answers,
 * and everything a user sends, are never kept.
 */
const keptAddresses = [
  /^\/api\/news\/list\?page=\d+$/,
  /^\/api\/news\/detail\?id=[^&]+$/,
  /^\/api\/firstaid\/list\?page=\d+$/,
  /^\/api\/firstaid\/detail\?id=[^&]+$/,
  /^\/api\/sys\/version$/,
];

const PREFIX = 'kept:';

/** Where a kept answer says when it was fetched; a symbol, so that no service field meets it. */
const KEPT_AT = Symbol('keptAt');

/** True for the GET paths (without the common parameters) whose answers are kept. */
export function isKeptPath(path: string): boolean {
  return keptAddresses.some((address) => address.test(path));
}

/** Keeps a good answer to `path`; a full or failing storage only loses the copy. */
export async function keepAnswer(
  path: string,
  answer: JsonRecord,
  now = Date.now(),
): Promise<void> {
  if (!isKeptPath(path)) return;
  try {
    await storage.setItem(PREFIX + path, JSON.stringify({ at: now, answer }));
  } catch {
    // The answer itself has arrived; only the copy for a later offline read is lost.
  }
}

/** The kept answer to `path`, marked with when it was fetched, or null. */
export async function keptAnswer(path: string): Promise<JsonRecord | null> {
  if (!isKeptPath(path)) return null;
  try {
    const kept: unknown = JSON.parse((await storage.getItem(PREFIX + path)) ?? 'null');
    if (!isRecord(kept) || !isRecord(kept.answer) || typeof kept.at !== 'number') return null;
    return Object.assign({ ...kept.answer }, { [KEPT_AT]: kept.at });
  } catch {
    return null;
  }
}

/** When a kept answer was fetched (milliseconds since 1970), or null for a fresh one. */
export function keptAt(answer: unknown): number | null {
  if (!isRecord(answer)) return null;
  const at = (answer as { [KEPT_AT]?: unknown })[KEPT_AT];
  return typeof at === 'number' ? at : null;
}

/** Forgets every kept answer, so that the next user of the device does not read the last one's. */
export async function forgetKeptContent(): Promise<void> {
  try {
    const keys = (await storage.keys()).filter((key) => key.startsWith(PREFIX));
    if (keys.length > 0) await storage.removeItems(keys);
  } catch {
    // Nothing to forget can be found; what is kept stays until it is replaced.
  }
}

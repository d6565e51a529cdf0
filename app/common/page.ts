import type { Answer } from './APIClient';
import { keptAt } from './contentCache';
import { asNumber, asRecordList, type JsonRecord } from './readers';

/** An answer that may have come from the device's kept content. */
export interface Kept {
  /** When the answer, kept on the device, was fetched; null for a fresh one. */
  keptAt: number | null;
}

/**
 * One page of a list, its rows read into their kind. The service's own fields keep its names;
 * `keptAt` is the client's.
 */
export interface Page<T> extends Kept {
  data: T[];
  /** How many pages the list has; 0 when the answer does not say. */
  total_page: number;
}

/** Reads a page answer: members of `data` that are not records are dropped, the rest read. */
export function readPage<T>(answer: Answer, readRow: (row: JsonRecord) => T): Page<T> {
  return {
    data: asRecordList(answer.data).map(readRow),
    total_page: asNumber(answer.total_page),
    keptAt: keptAt(answer),
  };
}

import { asId, asRecord, asText } from '@/common';

import type { FirstAidId } from './actions';

/** A course route's `title` and `id`; the id keeps the JSON type the service sent it in. */
export function courseParams(params: unknown): { title: string; id: FirstAidId } {
  const record = asRecord(params);
  return {
    title: asText(record.title),
    id: asId(record.id),
  };
}

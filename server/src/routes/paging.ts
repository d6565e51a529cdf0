import { PAGE_SIZE } from '../db/pages.ts';

export { PAGE_SIZE };

/** Query schema of a page number counted from 0; other parameters (os, version…) pass. */
export const pageQuery = {
  type: 'object',
  properties: { page: { type: 'integer', minimum: 0, maximum: 1_000_000, default: 0 } },
} as const;

export const idQuery = {
  type: 'object',
  properties: { id: { type: 'integer', minimum: 1, maximum: 2 ** 31 } },
  required: ['id'],
} as const;

export function totalPages(count: number): number {
  return Math.ceil(count / PAGE_SIZE);
}

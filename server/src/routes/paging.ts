import { Type } from 'typebox';
import { PAGE_SIZE } from '../db/pages.ts';

export { PAGE_SIZE };

/** Query of a page number counted from 0; other parameters (os, version…) pass. */
export const pageQuery = Type.Object({
  page: Type.Integer({ minimum: 0, maximum: 1_000_000, default: 0 }),
});

export const idQuery = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2 ** 31 }) });

/** One row of the news feed or the course list. */
export const feedRow = {
  id: Type.Integer(),
  title: Type.String(),
  icon: Type.String(),
  create_time: Type.String(),
};

export function totalPages(count: number): number {
  return Math.ceil(count / PAGE_SIZE);
}

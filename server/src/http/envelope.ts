/** A success answer: code "000" with the endpoint's own fields beside it. */
export function ok<T extends Record<string, unknown>>(
  fields?: T,
  msg = '操作成功',
): { code: string; msg: string } & T {
  return { code: '000', msg, ...(fields ?? ({} as T)) };
}

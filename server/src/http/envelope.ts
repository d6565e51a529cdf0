import { Type, type TProperties } from 'typebox';

/** A success answer: code "000" with the endpoint's own fields beside it. */
export function ok<T extends Record<string, unknown>>(
  fields?: T,
  msg = '操作成功',
): { code: string; msg: string } & T {
  return { code: '000', msg, ...(fields ?? ({} as T)) };
}

/**
 * A route's success answer: the envelope, then the endpoint's own fields. The serializer writes
 * the fields in the order named here and leaves out any it is not told of, so the order is the
 * one the handler builds and every field sent is named, `null`s included. Refusals leave outside
 * it (see `sendRefusal`).
 */
export function answer<T extends TProperties>(fields: T) {
  return { 200: Type.Object({ code: Type.String(), msg: Type.String(), ...fields }) };
}

/**
 * The answer of a route that sends bytes of another type (a picture, the metrics text) rather
 * than an envelope. Bytes and text are sent as they are, so this only describes them.
 */
export function bytesAnswer(type: string) {
  const bytes = Type.Unsafe<Buffer | string>({ type: 'string', format: 'binary' });
  return { 200: { content: { [type]: { schema: bytes } } } };
}

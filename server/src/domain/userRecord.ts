import { Type, type Static } from 'typebox';
import { CERT_STATE, certsOf } from '../db/certifications.ts';
import type { DB } from '../db/database.ts';
import type { UserRow } from '../db/users.ts';
import { formatKivo } from './money.ts';

/** The user record as the client reads it, in the order it is sent. */
export const userRecordSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  aviator: Type.String(),
  email: Type.String(),
  is_email_bind: Type.Boolean(),
  mobile: Type.String(),
  is_mobile_bind: Type.Boolean(),
  real_name: Type.Boolean(),
  first_aid: Type.Boolean(),
  doctor: Type.Boolean(),
  kivo_active: Type.String(),
  kivo_inactive: Type.String(),
  wallet_kivo: Type.String(),
});

export async function userRecord(db: DB, user: UserRow): Promise<Static<typeof userRecordSchema>> {
  const certified = new Set(
    (await certsOf(db, user.id))
      .filter((c) => c.status === CERT_STATE.certified)
      .map((c) => c.kind),
  );
  return {
    id: user.id,
    name: user.name,
    aviator: user.aviator,
    email: user.email ?? '',
    is_email_bind: user.email !== null,
    mobile: user.mobile ?? '',
    is_mobile_bind: user.mobile !== null,
    real_name: certified.has('real_name'),
    first_aid: certified.has('first_aid'),
    doctor: certified.has('doctor'),
    kivo_active: formatKivo(user.kivo_active),
    kivo_inactive: formatKivo(user.kivo_inactive),
    wallet_kivo: formatKivo(user.kivo_active + user.kivo_inactive),
  };
}

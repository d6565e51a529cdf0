import { asFlag, asText, isRecord } from '@/common/readers';

/** The user record: the profile from the service, each field of its kind. */
export interface UserRecord {
  /** A record has come from the service; false for the empty one before it and after sign-out. */
  loaded: boolean;
  name: string;
  /** The avatar picture's address; empty for none. */
  aviator: string;
  email: string;
  is_email_bind: boolean;
  mobile: string;
  is_mobile_bind: boolean;
  /** The three certifications granted. */
  real_name: boolean;
  first_aid: boolean;
  doctor: boolean;
  /** The balances, as the service wrote them. */
  kivo_active: string;
  kivo_inactive: string;
  wallet_kivo: string;
}

export const emptyUser: UserRecord = {
  loaded: false,
  name: '',
  aviator: '',
  email: '',
  is_email_bind: false,
  mobile: '',
  is_mobile_bind: false,
  real_name: false,
  first_aid: false,
  doctor: false,
  kivo_active: '',
  kivo_inactive: '',
  wallet_kivo: '',
};

/** Reads the `user` of a detail answer; anything but a record is the empty record. */
export function readUser(value: unknown): UserRecord {
  if (!isRecord(value)) return emptyUser;
  return {
    loaded: true,
    name: asText(value.name),
    aviator: asText(value.aviator),
    email: asText(value.email),
    is_email_bind: asFlag(value.is_email_bind),
    mobile: asText(value.mobile),
    is_mobile_bind: asFlag(value.is_mobile_bind),
    real_name: asFlag(value.real_name),
    first_aid: asFlag(value.first_aid),
    doctor: asFlag(value.doctor),
    kivo_active: asText(value.kivo_active),
    kivo_inactive: asText(value.kivo_inactive),
    wallet_kivo: asText(value.wallet_kivo),
  };
}

import { APIClient, asNumber, asRecord, asText, type Answer } from '@/common';
import type { AppThunk } from '@/store';

/** The real-name record, fields in the order the service expects them. */
export interface RealNameCertRecord {
  name: string;
  sex: string;
  country: string;
  type: string;
  number: string;
  photo: string;
}

/** The first-aid record, fields in the order the service expects them. */
export interface FirstAidCertRecord {
  name: string;
  sex: string;
  country: string;
  city: string;
  address: string;
  type: string;
  number: string;
  photo: string;
}

/** The medical-staff record, fields in the order the service expects them. */
export interface DoctorCertRecord {
  name: string;
  sex: string;
  country: string;
  city: string;
  address: string;
  company: string;
  section: string;
  photo: string;
}

/** A submitted certification: its record and its review state (0 when nothing was submitted). */
export type CertDetail<R> = R & { status: number };

/** The review states of the three certifications. */
export interface CertStates {
  real_name: number;
  first_aid: number;
  doctor: number;
}

/** Reads the `detail` of a certification answer: the named fields as text, and the state. */
async function detailOf<R extends { [K in keyof R]: string }>(
  path: string,
  fields: readonly (keyof R & string)[],
): Promise<CertDetail<R>> {
  const detail = asRecord((await APIClient.getJson(path)).detail);
  const record = Object.fromEntries(fields.map((field) => [field, asText(detail[field])])) as R;
  return { ...record, status: asNumber(detail.status) };
}

/** The states of the three certifications (`identifications`). */
export const getUserCertification = (): AppThunk<CertStates> => async () => {
  const answer = await APIClient.getJson('/api/user/identification');
  const states = asRecord(answer.identifications);
  return {
    real_name: asNumber(states.real_name),
    first_aid: asNumber(states.first_aid),
    doctor: asNumber(states.doctor),
  };
};

/** Applies for real-name certification. */
export const submitRealNameCert =
  (
    name: string,
    sex: string,
    country: string,
    type: string,
    number: string,
    photo: string,
  ): AppThunk<Answer> =>
  () =>
    APIClient.postJson('/api/user/real_name/submit', { name, sex, country, type, number, photo });

/** The submitted real-name certification; empty texts when the answer has none. */
export const getRealNameCertDetail = (): AppThunk<CertDetail<RealNameCertRecord>> => () =>
  detailOf<RealNameCertRecord>('/api/user/real_name/detail', [
    'name',
    'sex',
    'country',
    'type',
    'number',
    'photo',
  ]);

/** The person and place fields that the first-aid and the medical-staff records both open with. */
const personFields = ['name', 'sex', 'country', 'city', 'address'] as const;

/** Applies for first-aider certification with the record as the body. */
export const submitFistAidCert =
  (record: FirstAidCertRecord): AppThunk<Answer> =>
  () =>
    APIClient.postJson('/api/user/first_aid/submit', { ...record });

/** The submitted first-aider certification; empty texts when the answer has none. */
export const getFirstAidCertDetail = (): AppThunk<CertDetail<FirstAidCertRecord>> => () =>
  detailOf<FirstAidCertRecord>('/api/user/first_aid/detail', [
    ...personFields,
    'type',
    'number',
    'photo',
  ]);

/** Applies for medical-staff certification with the record as the body. */
export const submitDoctorCert =
  (record: DoctorCertRecord): AppThunk<Answer> =>
  () =>
    APIClient.postJson('/api/user/doctor/submit', { ...record });

/** The submitted medical-staff certification; empty texts when the answer has none. */
export const getDoctorCertDetail = (): AppThunk<CertDetail<DoctorCertRecord>> => () =>
  detailOf<DoctorCertRecord>('/api/user/doctor/detail', [
    ...personFields,
    'company',
    'section',
    'photo',
  ]);

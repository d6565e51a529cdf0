import { APIClient, asRecord, type Answer, type JsonRecord } from '@/common';
import type { AppThunk } from '@/store';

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

const detailOf = async (path: string): Promise<JsonRecord> =>
  asRecord((await APIClient.getJson(path)).detail);

/** The states of the three certifications, as the whole answer (`identifications`). */
export const getUserCertification = (): AppThunk<Answer> => () =>
  APIClient.getJson('/api/user/identification');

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

/** The submitted real-name certification; an empty record when the answer has none. */
export const getRealNameCertDetail = (): AppThunk<JsonRecord> => () =>
  detailOf('/api/user/real_name/detail');

/** Applies for first-aider certification with the record as the body. */
export const submitFistAidCert =
  (record: FirstAidCertRecord): AppThunk<Answer> =>
  () =>
    APIClient.postJson('/api/user/first_aid/submit', { ...record });

/** The submitted first-aider certification; an empty record when the answer has none. */
export const getFirstAidCertDetail = (): AppThunk<JsonRecord> => () =>
  detailOf('/api/user/first_aid/detail');

/** Applies for medical-staff certification with the record as the body. */
export const submitDoctorCert =
  (record: DoctorCertRecord): AppThunk<Answer> =>
  () =>
    APIClient.postJson('/api/user/doctor/submit', { ...record });

/** The submitted medical-staff certification; an empty record when the answer has none. */
export const getDoctorCertDetail = (): AppThunk<JsonRecord> => () =>
  detailOf('/api/user/doctor/detail');

export {
  getUserCertification,
  submitRealNameCert,
  getRealNameCertDetail,
  submitFistAidCert,
  getFirstAidCertDetail,
  submitDoctorCert,
  getDoctorCertDetail,
  type CertDetail,
  type CertStates,
  type RealNameCertRecord,
  type FirstAidCertRecord,
  type DoctorCertRecord,
} from './actions';
export { MyCertScreen } from './MyCertScreen';
export { RealNameCertificationScreen } from './RealNameCertificationScreen';
export { FirstAidCertificationScreen } from './FirstAidCertificationScreen';
export { DoctorCertificationScreen } from './DoctorCertificationScreen';

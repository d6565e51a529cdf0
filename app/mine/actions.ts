// The actions of the mine area, gathered in one unit for the area's surface.
export { checkSystemVersion, changeLocale } from './settings/actions';
export { offerUpdate } from './settings/offerUpdate';
export { uploadImage } from './upload';
export {
  pickAndUpload,
  avatarPhotoSettings,
  certPhotoSettings,
  type PickAndUploadOptions,
} from './photo/pickAndUpload';
export {
  getUserCertification,
  submitRealNameCert,
  getRealNameCertDetail,
  submitFistAidCert,
  getFirstAidCertDetail,
  submitDoctorCert,
  getDoctorCertDetail,
  type FirstAidCertRecord,
  type DoctorCertRecord,
} from './cert/actions';
export {
  getChargeCode,
  getWithdrawCode,
  withdraw,
  walletHistory,
  type HistoryType,
  type WalletHistoryAnswer,
} from './wallet/actions';

export { uploadImage } from './upload';
export {
  pickAndUpload,
  avatarPhotoSettings,
  certPhotoSettings,
  type PickAndUploadOptions,
} from './pickAndUpload';

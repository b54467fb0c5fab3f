export {
  clearLocalFiles,
  isLocalFile,
  localFileName,
  localFilesSize,
  readLocalFile,
  registerLocalFile,
  removeLocalFile,
} from './files.ts'
export { chooseImage, type ChooseImageOptions, type ChooseImageResult, type ChosenImage } from './choose-image.ts'
export { getImageInfo, type ImageInfo } from './image-info.ts'
export { saveImageToPhotosAlbum, type SaveImageError, type SaveImageFailureReason } from './album.ts'
export { getAlbumPermission, openAppSettings, setAlbumPermission, type AlbumPermission } from './permission.ts'
export { canvasToTempFilePath, type CanvasToTempFilePathOptions } from './canvas.ts'

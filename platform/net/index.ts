export { DEFAULT_TIMEOUT, request, type HttpMethod, type NetError, type RequestOptions, type RequestResult } from './request.ts'
export { uploadFile, type UploadFileOptions, type UploadProgress, type UploadResult, type UploadTask } from './upload.ts'
export { downloadFile, type DownloadFileOptions, type DownloadProgress, type DownloadResult, type DownloadTask } from './download.ts'

export {
  STORAGE_PREFIX,
  clearStorageSync,
  getStorageInfoSync,
  getStorageSync,
  removeStorageSync,
  setStorageSync,
  type StorageInfo,
} from './storage.ts'

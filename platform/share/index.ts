export { shareImage, type ShareImageOptions, type ShareScene } from './share.ts'

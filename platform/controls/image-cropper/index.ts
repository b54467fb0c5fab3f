export { default as ImageCropper } from './ImageCropper.vue'

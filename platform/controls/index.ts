export { default as Popup } from './popup/Popup.vue'

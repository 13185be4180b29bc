export { default as TopToast } from './TopToast.vue'

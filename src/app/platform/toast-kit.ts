// Vant's toasts with their style (and icon font), loaded with the first toast
// so that they stay out of the first screen's code.
export { showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'

// Its own chunk: the first screen is drawn before any message is needed.
import 'vant/es/toast/style/index'
import './toast.css'
export { showToast, showLoadingToast, closeToast } from 'vant/es/toast/index'

import { reactive } from 'vue'

/** Whether the device has a network, as the browser tells it; the app can run from its offline copy. */
export const network = reactive({ online: typeof navigator === 'undefined' ? true : navigator.onLine !== false })

if (typeof window !== 'undefined') {
  window.addEventListener('online', () => (network.online = true))
  window.addEventListener('offline', () => (network.online = false))
}

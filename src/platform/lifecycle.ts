import { reactive } from 'vue'

/** Whether the app has "quit": a web app cannot close itself, so it shows an end screen. */
export const appState = reactive({ quit: false })

export function quitApp() {
  appState.quit = true
}

export function restartApp() {
  location.reload()
}

/** Calls `fn` every time the app comes to the foreground (the first start included). */
export function onAppShow(fn: () => void) {
  fn()
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') fn()
  })
}

/** Opens an address outside the app. */
export function openOutside(url: string) {
  window.open(url, '_blank', 'noopener')
}

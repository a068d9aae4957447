import { createApp } from 'vue'
import App from './App.vue'
import './styles/tokens.css'
import './styles/base.css'
import { setLoadFailedScreen, startStack } from './platform/stack'
import ScreenLoadFailed from './platform/ScreenLoadFailed.vue'
import { installVantKeys } from './platform/vant/keys'
import { setTabItems } from './platform/tabbar'
import { addressAfterLaunch, launchQuery } from './platform/url'
import { isApiFailure } from './utils/api'
import { SCREENS, TAB_ITEMS, ENTRY_ROUTE } from './utils/screens'
import { startConfig } from './utils/data/base'
import { mixinPlugin } from './utils/mixin'
import { markAppMounted, onLaunch, whenFirstScreenDrawn } from './utils/launch'
import './utils/data/user'

// A failed call was already reported to the user by the API client; nothing else need see it.
window.addEventListener('unhandledrejection', (ev) => {
  if (isApiFailure(ev.reason) || ev.reason === undefined) ev.preventDefault()
})

/** The app's stylesheet, loaded without holding the first paint back, has applied. */
function stylesReady(): Promise<void> {
  const pending = [...document.querySelectorAll<HTMLLinkElement>('link[data-deferred]')].filter((l) => l.media !== 'all')
  return Promise.all(
    pending.map((l) => new Promise<void>((resolve) => {
      l.addEventListener('load', () => resolve(), { once: true })
      l.addEventListener('error', () => resolve(), { once: true })
    })),
  ).then(() => undefined)
}

setTabItems(TAB_ITEMS)
// Vant's switches, radios and option lists answer the keyboard on every screen
installVantKeys()
void startConfig()
// Before the first screen's script is fetched: a layout that arrives meanwhile is this run's, and
// the first screen uses it instead of asking again.
onLaunch(launchQuery(location))
// A reload must not replay what the launch took (a one-time sign-in code above all).
history.replaceState(history.state, '', addressAfterLaunch(location))

const app = createApp(App)
app.use(mixinPlugin)
app.config.errorHandler = (err) => {
  if (!isApiFailure(err)) console.error(err)
}

setLoadFailedScreen(ScreenLoadFailed)
// Screens measure what they draw: they are mounted once the stylesheet applies (it is far
// smaller than the scripts, so this rarely waits).
void Promise.all([startStack(SCREENS, ENTRY_ROUTE), stylesReady()]).then(() => {
  app.mount('#app')
  markAppMounted()
  // The page's static first paint stands until the app has drawn its first screen over it.
  whenFirstScreenDrawn(() => document.getElementById('boot')?.remove())
})

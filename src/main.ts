import { createApp } from 'vue'
import App from './App.vue'
import './styles/base.css'
import { setLoadFailedScreen, startStack } from './platform/stack'
import ScreenLoadFailed from './platform/ScreenLoadFailed.vue'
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

setTabItems(TAB_ITEMS)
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
void startStack(SCREENS, ENTRY_ROUTE).then(() => {
  app.mount('#app')
  markAppMounted()
  // The page's static first paint stands until the app has drawn its first screen over it.
  whenFirstScreenDrawn(() => document.getElementById('boot')?.remove())
})

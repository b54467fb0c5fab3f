import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { bindBrowserHistory, createRouter, parseUrl } from '@platform/router'
import App from './App.vue'
import { appConfig, ENTRY_PAGE } from './pages.ts'
import { installServices } from './services.ts'
import { launch } from './launch.ts'
import { keepSpreadCode } from './utils/spread-code.ts'
import { installDevWechatSignIn } from './utils/wechat.ts'
import { registerAppWorker } from '@platform/installer/register.ts'
// The entry tab always opens first: its code and styles come with this script, not after it.
import './pages/index/index.vue'
import { homeAnswersIn } from './pages/index/first-answers.ts'

const router = createRouter(appConfig)
void launch()
keepSpreadCode(location.href)
installDevWechatSignIn()
// The worker serves an installed update; a build served by the development server needs none.
// Registered once the page has loaded, so that it never competes with the first screen.
if (import.meta.env.PROD) {
  addEventListener('load', () => registerAppWorker().catch((failure: unknown) => console.warn('no service worker', failure)), { once: true })
}
// Bench hook: `?blank` before the hash mounts the app with no page, the baseline of bench/home-load.
const blank = new URLSearchParams(location.search).has('blank')

const app = createApp(App)
app.use(createPinia())
installServices(app)
app.mount('#app')

const HOME_ANSWERS_WAIT_MS = 800

// The entry tab opens first; an address naming another page (a reload) opens
// that page above its tab, so going back still works.
async function openFirstPage(): Promise<void> {
  const address = '/' + location.hash.replace(/^#\/?/, '')
  const { path } = parseUrl(address)
  const known = router.hasPage(path)
  const tab = known && router.isTabPath(path) ? '/' + path : '/' + ENTRY_PAGE
  // Under the launch screen, the home tab waits briefly for its answers: built with them, it is
  // laid out once, and its pictures load meanwhile instead of after a second pass.
  if (tab === '/' + ENTRY_PAGE) await homeAnswersIn(HOME_ANSWERS_WAIT_MS)
  await router.reLaunch({ url: tab })
  router.top?.on('ready', () => document.getElementById('launch-screen')?.remove())
  bindBrowserHistory(router)
  if (known && !router.isTabPath(path)) await router.navigateTo({ url: address })
}
if (blank) document.getElementById('launch-screen')?.remove()
else void openFirstPage()

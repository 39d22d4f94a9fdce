// The app entry: configuration, the bridge, the context, then the app root and the shell.
import { createApp } from 'vue'
import './theme/palette.css'
import './styles/text.css'
import { createAppRoot } from './App'
import { def } from './config'
import { createAppContext } from './app-context'
import { APP_CONTEXT } from './context'
import { PAGE_PICTURES } from './components/lazy-picture/page-pictures'
import { createWebPlatform } from './platform/web'
import { pageLaunchAnswers } from './platform/web/launch-answers'
import AppShell from './platform/web/shell/AppShell.vue'
import { resolveView } from './views'

const config = def()
const launchAnswers = pageLaunchAnswers()
// Payments carry the session's token; the session is built with the context just below.
const platform = createWebPlatform({
  baseUrl: config.baseUrl,
  appVersion: config.version,
  token: () => ctx.api.token(),
  launchAnswers,
})
const ctx = createAppContext(platform, config, { readyMode: 'view' })
const root = createAppRoot(ctx)

const app = createApp(AppShell, { nav: ctx.nav, resolveView })
app.provide(APP_CONTEXT, ctx)
app.provide(PAGE_PICTURES, (url) => launchAnswers.picture(url))

// The screen stack, reachable by the browser tests (they can do nothing a tap could not).
;(window as unknown as { __kestrova: unknown }).__kestrova = { nav: ctx.nav }

root.onLaunch()
ctx.nav.start()
// The launch's calls that the page answers itself settle within this turn; drawing after it makes the
// first drawing the home page with its data, instead of the built-in template replaced at once.
setTimeout(() => app.mount('#app'), 0)

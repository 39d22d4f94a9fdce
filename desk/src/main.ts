// The desk's entry: Element Plus in Chinese, the router, and the request client's ways of showing a
// refusal and of handing a lost session to the login page.
import 'element-plus/dist/index.css'
import './styles.css'
import { ElMessage } from 'element-plus'
import { createApp } from 'vue'
import App from './App.vue'
import { configureClient } from './api/client'
import { createDeskRouter } from './router'
import { session, signedOut } from './session'

const router = createDeskRouter()

configureClient({
  notify: (msg) => {
    ElMessage({ type: 'error', message: msg, grouping: true })
  },
  unauthorized: (msg) => {
    const current = router.currentRoute.value
    if (session.state !== 'signedIn' || current.name === 'login') return
    signedOut()
    ElMessage({ type: 'warning', message: msg, grouping: true })
    void router.replace({ name: 'login', query: { redirect: current.fullPath } })
  },
})

createApp(App).use(router).mount('#desk')

import { createPinia } from 'pinia'
import { createApp } from 'vue'
import { setUnauthorizedHandler } from './core/api/http'
import App from './core/frame/App.vue'
import { attachRouter } from './core/frame/page-stack'
import { createAppRouter } from './core/frame/router'
import { installServices } from './core/frame/services'
import { expireSignIn } from './core/frame/session'
import { useChatStore } from './core/state/chat-store'
import './core/frame/global.css'

// The page registry and its router come first, then the shared services, then the root
// with the router and the global store.
const router = createAppRouter()
const app = createApp(App)
installServices(app)
setUnauthorizedHandler(expireSignIn)
app.use(createPinia())
// The chat state is created with the application, from what storage holds.
useChatStore()
app.use(router)
attachRouter(router)
app.mount('#app')

if (import.meta.env.MODE === 'loopback') {
  void import('./core/frame/test-hooks').then(({ exposeForTests }) => exposeForTests(router))
}

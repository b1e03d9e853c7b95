import './storage-namespace'
import { createPinia } from 'pinia'
import { createApp } from 'vue'
import { setUnauthorizedHandler } from '../../core/api/http'
import { channel } from '../../core/frame/channel'
import { useChatStore } from '../../core/state/chat-store'
import VisitorRoot from './VisitorRoot.vue'
import '../../core/frame/theme.css'
import '../../core/frame/global.css'

// A visitor has no sign-in to end: a refused id only stops the real-time channel.
setUnauthorizedHandler(() => {
  channel.setzhudong(true)
  channel.disconnect()
})
const app = createApp(VisitorRoot)
app.use(createPinia())
useChatStore()
app.mount('#app')

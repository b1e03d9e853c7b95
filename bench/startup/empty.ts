import '../../src/core/frame/theme.css'
import { createApp, h } from 'vue'

// The smallest Vue page of the same build: what the login page's start-up is compared with.
createApp({ render: () => h('div', { id: 'ready' }, 'VUK Chat') }).mount('#app')

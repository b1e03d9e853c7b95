import { createPinia } from 'pinia'
import { createApp } from 'vue'
import { setUnauthorizedHandler } from './core/api/http'
import App from './core/frame/App.vue'
import { createAppRouter } from './core/frame/router'
import { installServices } from './core/frame/services'
import { closeChannelBeforeSignIn, expireSignIn, forceSignOut } from './core/frame/session'
import { awaitFirstScreen } from './core/platform/first-screen'
import { attachRouter } from './core/platform/page-stack'
import { provideViews, registerPanels } from './core/platform/view-registry'
import { whenChannelLoaded } from './core/frame/channel'
import { setBeforeNewSignIn } from './core/signin/sign-in-result'
import { useChatStore } from './core/state/chat-store'
import { flushWhenLeaving } from './core/state/write-scheduler'
import { onHostClosing } from './core/platform/host-bridge'
import { chatPanels } from './chat/panels'
import { chatPages } from './chat/routes'
import { chatViews } from './chat/views'
import './chat/events'
import { deskPanels } from './desk/panels'
import { deskPages } from './desk/routes'
import './desk/events'
import { groupsPanels } from './groups/panels'
import { groupsPages } from './groups/routes'
import { groupsViews } from './groups/views'
import './groups/events'
import { peoplePanels } from './people/panels'
import { peoplePages } from './people/routes'
import { peopleViews } from './people/views'
import './people/events'
import { relayOpenings } from './relay/host/pending-opening'
import { relayPanels } from './relay/panels'
import { relayPages } from './relay/routes'
import { workspacePanels } from './workspace/panels'
import { workspacePages } from './workspace/routes'
import { workspaceViews } from './workspace/views'
import './workspace/events'
import './core/frame/theme.css'
import './core/frame/global.css'

// Each subsystem supplies its pages, workspace panels and the views core pages show; the
// core's route table places them. Then the shared services, then the root with the router
// and the global store.
provideViews(chatViews)
provideViews(groupsViews)
provideViews(peopleViews)
provideViews(workspaceViews)
registerPanels(chatPanels)
registerPanels(deskPanels)
registerPanels(groupsPanels)
registerPanels(peoplePanels)
registerPanels(workspacePanels)
registerPanels(relayPanels)
// An account opened by a notification click waits here while its panel is first fetched.
relayOpenings.install()
const router = createAppRouter([chatPages, deskPages, groupsPages, peoplePages, relayPages, workspacePages])
// A start on the workspace asks for its page (and with it its message panel) before the
// application mounts: the first rows then wait for one round of chunks, and what can come
// after them waits until the list has drawn them.
if (router.resolve(location.hash.replace(/^#/, '') || '/').name === 'pages-index-index') {
  awaitFirstScreen()
  const workspace = workspacePages['pages-index-index']
  if (workspace && 'load' in workspace) void workspace.load().catch(() => {})
}
const app = createApp(App)
installServices(app)
setUnauthorizedHandler(expireSignIn)
whenChannelLoaded((realtime) => realtime.setForcedSignOutHandler(forceSignOut))
setBeforeNewSignIn(closeChannelBeforeSignIn)
app.use(createPinia())
// The chat state is created with the application, from what storage holds; its writes,
// held a moment after each change, land at once when the page may end.
useChatStore()
flushWhenLeaving({ window, document, onHostClosing })
app.use(router)
attachRouter(router)
app.mount('#app')

if (import.meta.env.MODE === 'loopback') {
  void import('./testing/expose').then(({ exposeForTests }) => exposeForTests(router))
}

import { join } from 'node:path'
import { createElectronPlatform } from './electron-platform'
import { createHost } from './host-app'

/** Entry of the host process (built to dist-host/main.cjs beside preload.cjs and the page). */

const platform = createElectronPlatform({ hostDir: __dirname, preloadPath: join(__dirname, 'preload.cjs') })
const host = createHost(platform, {
  updateFeed: __VUK_UPDATE_FEED__,
  visitorChatAddress: __VUK_VISITOR_CHAT__,
})

host.start().catch((error: unknown) => {
  console.error('桌面宿主启动失败:', error)
  platform.quit()
})

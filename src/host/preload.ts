import { contextBridge, ipcRenderer, type IpcRendererEvent } from 'electron'
import {
  BRIDGE_KEY,
  HOST_TO_PAGE,
  PAGE_TO_HOST,
  PAGE_TO_HOST_INVOKE,
  PAGE_TO_HOST_SYNC,
  type HostBridgeApi,
} from '../shared/host-messages'

/**
 * The page's one way to the host: only the listed names pass, in their direction, and
 * the page never sees the runtime's event objects.
 */

function allow(list: readonly string[], name: unknown): string {
  if (typeof name !== 'string' || !list.includes(name))
    throw new Error(`unknown host message: ${String(name)}`)
  return name
}

const bridge: HostBridgeApi = {
  send(name, payload) {
    ipcRenderer.send(allow(PAGE_TO_HOST, name), payload)
  },
  sendSync(name) {
    return ipcRenderer.sendSync(allow(PAGE_TO_HOST_SYNC, name))
  },
  on(name, listener) {
    const channel = allow(HOST_TO_PAGE, name)
    const relay = (_event: IpcRendererEvent, payload: Parameters<typeof listener>[0]) => listener(payload)
    ipcRenderer.on(channel, relay)
    return () => {
      ipcRenderer.removeListener(channel, relay)
    }
  },
  invoke(name, payload) {
    return ipcRenderer.invoke(allow(PAGE_TO_HOST_INVOKE, name), payload)
  },
}

contextBridge.exposeInMainWorld(BRIDGE_KEY, bridge)

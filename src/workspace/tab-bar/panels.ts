import { defineAsyncComponent, defineComponent, h, markRaw, type Component } from 'vue'
import { workspacePanel } from '../../core/platform/view-registry'
import PendingView from '../../views/PendingView.vue'
import { PANEL_NAMES } from './tab-bar'

const resolved = new Map<string, Component>()

/**
 * The component of a panel name: the registered panel (itself when its chunk has already
 * arrived, so it draws with the page, else one that draws once the chunk is there), a
 * placeholder naming a known panel nobody supplies yet, or null for a name that is no panel
 * (the area stays empty).
 */
export function panelComponent(name: string | null): Component | null {
  if (!name || !PANEL_NAMES.includes(name)) return null
  let component = resolved.get(name)
  if (!component) {
    const entry = workspacePanel(name)
    component = markRaw(
      entry
        ? (entry.loaded() ?? defineAsyncComponent(entry.load))
        : defineComponent({ name: `Pending-${name}`, setup: () => () => h(PendingView, { name }) }),
    )
    resolved.set(name, component)
  }
  return component
}

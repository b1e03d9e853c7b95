import type { PanelLoader } from '../core/platform/view-registry'

/** The workspace panels of the chat windows, by `setDynamicComponent` name. */
export const chatPanels: Record<string, PanelLoader> = {}

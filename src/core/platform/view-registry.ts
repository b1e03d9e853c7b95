import { markRaw, type Component } from 'vue'

/**
 * Views that the core shows but the subsystems supply. The core names each place and the
 * shape of what goes there; `src/main.ts` fills them from each subsystem's registration
 * files before the application mounts, so the core never imports a subsystem.
 */

/** A view the core places inside one of its own pages. */
export interface ViewSlots {
  /** the join-company dialog registration opens (props: `showModal`, event `update:showModal`) */
  joinCompany: Component
  /** the chat panes the conversation list mounts (prop `messageInfo`, event `updateRemind`) */
  GroupChat: Component
  Chat: Component
  Category: Component
  /** chat-history search (props `showModal`, `conversationId`), opened from the settings panels */
  ChatRecord: Component
  /** the settings drawers the chat windows open from "more" (props `show`, `messageInfo`) */
  GroupSet: Component
  ChatSet: Component
  /** the group to-do bar above a group window and its dialog */
  GroupTodoListBar: Component
  GroupTodoList: Component
  /** the reminder form (prop `msg` when opened from a message) and the reminder list */
  VukImRemind: Component
  MyRemind: Component
  /** the list column's search results (prop `searchValue`, event `closeSearch`) and add-friend dialog */
  MultiSearch: Component
  AddFriends: Component
}

export type PanelLoader = () => Promise<{ default: Component }>

/** A workspace panel, by the name `setDynamicComponent` asks for. */
export interface PanelEntry {
  name: string
  load: PanelLoader
}

const slots: Partial<ViewSlots> = {}
const panels = new Map<string, PanelEntry>()

export function provideViews(views: Partial<ViewSlots>): void {
  for (const [name, view] of Object.entries(views) as [keyof ViewSlots, Component][]) {
    if (slots[name]) throw new Error(`view slot "${name}" is supplied twice`)
    slots[name] = markRaw(view)
  }
}

export function slotView<K extends keyof ViewSlots>(name: K): ViewSlots[K] | undefined {
  return slots[name]
}

export function registerPanels(entries: Record<string, PanelLoader>): void {
  for (const [name, load] of Object.entries(entries)) {
    if (panels.has(name)) throw new Error(`workspace panel "${name}" is registered twice`)
    panels.set(name, { name, load })
  }
}

export function workspacePanel(name: string): PanelEntry | undefined {
  return panels.get(name)
}

/** Empties the registry (tests only). */
export function clearViewRegistry(): void {
  for (const name of Object.keys(slots) as (keyof ViewSlots)[]) delete slots[name]
  panels.clear()
}

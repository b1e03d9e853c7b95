import { markRaw, type Component } from 'vue'
import type { Id, Participant } from '../model/types'

/**
 * Views that the core shows but the subsystems supply. The core names each place and the
 * shape of what goes there; `src/main.ts` fills them from each subsystem's registration
 * files before the application mounts, so the core never imports a subsystem.
 */

/** The conversation the list hands a chat pane: the row's fields the panes read. */
export interface PaneConversation {
  id?: Id
  user_id?: Id
  name?: string
  fromVarko?: boolean
}

/** The join-company dialog registration opens (event `update:showModal`). */
export interface JoinCompanyProps {
  showModal: boolean
}

/** The group chat pane (event `updateRemind`). */
export interface GroupChatProps {
  messageInfo?: PaneConversation
}

/** The private chat pane. */
export interface ChatProps {
  messageInfo?: PaneConversation
}

/** The retail shop-owner pane (event `updateRemind`). */
export interface CategoryProps {
  messageInfo?: PaneConversation
}

/** Chat-history search, opened from the settings drawers (v-model `showModal`). */
export interface ChatRecordProps {
  showModal: boolean
  groupMembweList?: Participant[]
  showMemberSelector?: boolean
  conversationId?: Id
}

/** The group settings drawer the group window opens from "more" (v-models `show`, `showModal`). */
export interface GroupSetProps {
  show: boolean
  showModal: boolean
  groupMembweList?: Participant[]
  messageInfo?: Record<string, unknown>
  /** false: the name, avatar, type and target time answer "暂无修改权限" whoever opens it */
  editable?: boolean
}

/** The private chat's settings drawer (v-models `show`, `showModal`). */
export interface ChatSetProps {
  show: boolean
  showModal: boolean
  conversationName?: string
  messageInfo?: Record<string, unknown>
}

/** The group to-do bar above a group window (event `updateTodoList`). */
export interface GroupTodoListBarProps {
  groupTodoList?: Record<string, unknown>[]
  conversationId?: Id | null
}

/** One group to-do's dialog (v-model `showModal`). */
export interface GroupTodoListProps {
  showModal: boolean
  announcement_id?: Id | null
}

/** The reminder form, with `msg` when opened from a message (events `update:showModal`, `updateList`). */
export interface VukImRemindProps {
  msg?: Record<string, unknown> | null
  editRemindInfo?: Record<string, unknown> | null
  newCreate?: boolean
  showModal?: boolean
}

/** The reminder list (event `update:showModal`). */
export interface MyRemindProps {
  showModal?: boolean
}

/** The list column's search results (event `closeSearch`). */
export interface MultiSearchProps {
  searchValue?: string
}

/** The add-friend dialog (v-model `showModal`). */
export interface AddFriendsProps {
  showModal: boolean
}

/** A view the core places inside one of its own pages, typed by the props its hosts pass. */
export interface ViewSlots {
  joinCompany: Component<JoinCompanyProps>
  GroupChat: Component<GroupChatProps>
  Chat: Component<ChatProps>
  Category: Component<CategoryProps>
  ChatRecord: Component<ChatRecordProps>
  GroupSet: Component<GroupSetProps>
  ChatSet: Component<ChatSetProps>
  GroupTodoListBar: Component<GroupTodoListBarProps>
  GroupTodoList: Component<GroupTodoListProps>
  VukImRemind: Component<VukImRemindProps>
  MyRemind: Component<MyRemindProps>
  MultiSearch: Component<MultiSearchProps>
  AddFriends: Component<AddFriendsProps>
}

export type PanelLoader = () => Promise<{ default: Component }>

/** A workspace panel, by the name `setDynamicComponent` asks for. */
export interface PanelEntry {
  name: string
  load: PanelLoader
  /** the panel's component once a `load` has brought it, for drawing it without waiting again */
  loaded(): Component | undefined
}

// filled by name; each entry was typed by its slot when supplied
const slots: Partial<Record<keyof ViewSlots, Component>> = {}
const panels = new Map<string, PanelEntry>()

export function provideViews(views: Partial<ViewSlots>): void {
  for (const [name, view] of Object.entries(views) as [keyof ViewSlots, Component][]) {
    if (slots[name]) throw new Error(`view slot "${name}" is supplied twice`)
    slots[name] = markRaw(view)
  }
}

export function slotView<K extends keyof ViewSlots>(name: K): ViewSlots[K] | undefined {
  return slots[name] as ViewSlots[K] | undefined
}

export function registerPanels(entries: Record<string, PanelLoader>): void {
  for (const [name, load] of Object.entries(entries)) {
    if (panels.has(name)) throw new Error(`workspace panel "${name}" is registered twice`)
    let component: Component | undefined
    panels.set(name, {
      name,
      load: () =>
        load().then((module) => {
          component = module.default
          return module
        }),
      loaded: () => component,
    })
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

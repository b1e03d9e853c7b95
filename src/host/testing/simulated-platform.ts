/*
 * Implements the `HostPlatform` interface with arrays, maps and flags, so host logic can run
 * without a desktop. Host code registers its handlers through the interface, and a test then fires
 * them with triggers such as `emitClose`, `click` or `fromPage`, which call them synchronously.
 * One `record` function is shared with the windows, trays and update client, so the order of calls
 * across these objects can be checked in `calls`. Messages to the page are kept apart, in
 * `SimPage.sent`. Answers such as `fetchAnswer` and `messageBoxAnswers` are read when the host
 * asks, so a test must set them beforehand.
 */
import type { HostToPage, PageToHostInvoke, PageToHostSync } from '../../shared/host-messages'
import type {
  CloseEvent,
  FetchLimits,
  FrameNavigation,
  HostNotification,
  HostPlatform,
  HostTray,
  HostWindow,
  MessageBoxOptions,
  PageRef,
  TrayMenuItem,
} from '../platform'
import { SimUpdateClient } from './simulated-updater'

/**
 * A desktop runtime in memory, for driving the host logic in tests: it records every
 * call in order and offers the triggers the real runtime would fire (closing the
 * window, tray clicks, notification clicks, the update client's signals).
 */

export type Call = [string, ...unknown[]]

export class SimPage implements PageRef {
  readonly sent: { name: keyof HostToPage; payload: unknown }[] = []
  /** called with each message the host sends, after it is recorded (the page's own answers) */
  onSent: (name: keyof HostToPage) => void = () => {}

  send<K extends keyof HostToPage>(name: K, payload: HostToPage[K]): void {
    this.sent.push({ name, payload })
    // Runs before `send` returns, so a page's answer can reach a host handler while the host is
    // still inside its own `send` call.
    this.onSent(name)
  }

  payloads<K extends keyof HostToPage>(name: K): HostToPage[K][] {
    // The filter does not narrow the payload's type. The cast holds because `send` stored each
    // payload under the name that types it.
    return this.sent.filter((entry) => entry.name === name).map((entry) => entry.payload as HostToPage[K])
  }
}

export class SimWindow implements HostWindow {
  readonly page = new SimPage()
  visible = true
  minimized = false
  destroyed = false
  private closeHandlers: ((event: CloseEvent) => void)[] = []
  private focusHandlers: (() => void)[] = []
  private sessionEndHandlers: (() => void)[] = []
  private navigationGuards: ((navigation: FrameNavigation) => boolean)[] = []
  // The runtime keeps one handler of each kind and grants everything without one.
  private permissionRequest: (permission: string) => boolean = () => true
  private permissionCheck: (permission: string) => boolean = () => true

  constructor(
    private readonly record: (...call: Call) => void,
    readonly options: { width: number; height: number; iconPath: string },
  ) {}

  show() {
    this.record('window.show')
    // Leaves `minimized` alone; only `restore` clears it, so host code that merely shows a
    // minimised window can be told apart.
    this.visible = true
  }
  hide() {
    this.record('window.hide')
    this.visible = false
  }
  focus() {
    this.record('window.focus')
    // Focusing from host code also fires the focus handlers, at once and before `focus` returns.
    this.emitFocus()
  }
  restore() {
    this.record('window.restore')
    this.minimized = false
  }
  isMinimized() {
    return this.minimized
  }
  isVisible() {
    return this.visible
  }
  isDestroyed() {
    return this.destroyed
  }
  destroy() {
    // Runs no close handlers, so nothing can prevent it. The object stays in the platform's
    // `windows` list with `destroyed` set.
    this.record('window.destroy')
    this.destroyed = true
    this.visible = false
  }
  flashFrame(on: boolean) {
    this.record('window.flashFrame', on)
  }
  setIcon(path: string) {
    this.record('window.setIcon', path)
  }
  async loadFile(path: string) {
    this.record('window.loadFile', path)
  }
  onClose(handler: (event: CloseEvent) => void) {
    this.closeHandlers.push(handler)
  }
  dropCloseHandlers() {
    this.record('window.dropCloseHandlers')
    // With no handler left, the next `emitClose` goes straight to `destroy`.
    this.closeHandlers = []
  }
  onFocus(handler: () => void) {
    this.focusHandlers.push(handler)
  }
  onSessionEnd(handler: () => void) {
    this.sessionEndHandlers.push(handler)
  }
  onNavigate(allow: (navigation: FrameNavigation) => boolean) {
    // Guards add up and each one can refuse, whereas a permission handler replaces the one before
    // it.
    this.navigationGuards.push(allow)
  }
  onPermissionRequest(allow: (permission: string) => boolean) {
    this.permissionRequest = allow
  }
  onPermissionCheck(allow: (permission: string) => boolean) {
    this.permissionCheck = allow
  }

  /** The user closes the window; true when a handler kept it open. */
  emitClose(): boolean {
    let prevented = false
    // Every handler runs, even after an earlier one has prevented the close; a single
    // `preventDefault` is enough to keep the window.
    for (const handler of this.closeHandlers) handler({ preventDefault: () => (prevented = true) })
    if (!prevented) this.destroy()
    return prevented
  }
  emitFocus() {
    for (const handler of this.focusHandlers) handler()
  }
  emitSessionEnd() {
    for (const handler of this.sessionEndHandlers) handler()
  }
  /** The page starts a navigation in one of its frames; false when it was refused. */
  navigate(navigation: FrameNavigation): boolean {
    // With no guard registered `every` gives true, so the navigation is allowed. Otherwise the
    // first refusal ends the round.
    return this.navigationGuards.every((allow) => allow(navigation))
  }
  /** A script of the page asks for a permission; the answer it gets. */
  requestPermission(permission: string): boolean {
    return this.permissionRequest(permission)
  }
  /** A script of the page queries a permission's state; true when granted. */
  checkPermission(permission: string): boolean {
    return this.permissionCheck(permission)
  }
}

export class SimTray implements HostTray {
  image: string
  toolTip = ''
  menu: TrayMenuItem[] = []
  destroyed = false
  private clickHandlers: (() => void)[] = []

  constructor(
    private readonly record: (...call: Call) => void,
    iconPath: string,
  ) {
    // The first picture is set without a `tray.setImage` record, so those entries in `calls` are
    // later changes only.
    this.image = iconPath
  }

  setImage(path: string) {
    this.record('tray.setImage', path)
    this.image = path
  }
  setToolTip(text: string) {
    // Tool tip and menu are not recorded as calls; a test reads the current value from the fields.
    this.toolTip = text
  }
  setMenu(items: TrayMenuItem[]) {
    this.menu = items
  }
  onClick(handler: () => void) {
    this.clickHandlers.push(handler)
  }
  destroy() {
    this.record('tray.destroy')
    this.destroyed = true
  }

  click() {
    for (const handler of this.clickHandlers) handler()
  }
  clickMenu(label: string) {
    const item = this.menu.find((entry) => entry.label === label)
    // A missing label fails loudly, so a test cannot pass by clicking nothing.
    if (!item) throw new Error(`no tray menu item ${label}`)
    item.click()
  }
}

export class SimNotification implements HostNotification {
  shown = false
  closed = false
  private clickHandlers: (() => void)[] = []
  private closeHandlers: (() => void)[] = []

  constructor(readonly options: { title: string; body: string; iconPath: string }) {}

  onClick(handler: () => void) {
    this.clickHandlers.push(handler)
  }
  onClose(handler: () => void) {
    this.closeHandlers.push(handler)
  }
  show() {
    this.shown = true
  }
  close() {
    // A second close does nothing, so close handlers run once. The flag is set before they run,
    // which also lets a handler call `close` without recursion.
    if (this.closed) return
    this.closed = true
    for (const handler of this.closeHandlers) handler()
  }

  click() {
    // A click does not close the notification; `closed` changes only if a handler calls `close`.
    for (const handler of this.clickHandlers) handler()
  }
}

export class SimulatedPlatform implements HostPlatform {
  readonly calls: Call[] = []
  readonly windows: SimWindow[] = []
  readonly trays: SimTray[] = []
  readonly notifications: SimNotification[] = []
  readonly files = new Map<string, string>()
  readonly logs: unknown[][] = []
  /** answers of the message boxes, in order */
  messageBoxAnswers: number[] = []
  readonly messageBoxes: MessageBoxOptions[] = []
  /** decides each file fetch: true stores a body at the path */
  fetchAnswer: (url: string) => boolean | Promise<boolean> = () => true
  readonly fetches: { url: string; path: string; limits: FetchLimits }[] = []
  secretsAvailable = true
  readonly updater: SimUpdateClient
  readonly secrets = {
    // Reads the flag at each call, so a test can withdraw the protection in the middle of a run.
    isAvailable: () => this.secretsAvailable,
    // Reversible and visibly different from the input: `abc` becomes the bytes of `sealed:cba`.
    // Spreading splits by code point, so characters outside the basic plane survive the reversal.
    encrypt: (text: string) => new TextEncoder().encode(`sealed:${[...text].reverse().join('')}`),
    decrypt: (data: Uint8Array) => {
      const text = new TextDecoder().decode(data)
      // Data without the prefix throws, which lets a test exercise the failure that
      // `SecretProtection.decrypt` allows for.
      if (!text.startsWith('sealed:')) throw new Error('cannot decrypt')
      return [...text.slice('sealed:'.length)].reverse().join('')
    },
  }

  /**
   * Message, sync and invoke handlers are kept one per name, so registering a name again replaces
   * the first. The signal lists below them keep every handler.
   */
  private messageHandlers = new Map<string, (from: PageRef, payload: unknown) => void>()
  private syncHandlers = new Map<string, () => unknown>()
  private invokeHandlers = new Map<string, (payload: unknown) => Promise<unknown>>()
  private beforeQuit: ((event: CloseEvent) => void)[] = []
  private allClosed: (() => void)[] = []
  private secondInstance: (() => void)[] = []
  /** false: another process of the user already holds the lock */
  singleInstanceLock = true
  /** the page answers the host's closing notice at once, as a page that holds nothing back */
  pageAnswersClosing = true

  constructor(
    readonly os: NodeJS.Platform = 'win32',
    private readonly version = '1.2.3',
  ) {
    // `record` is declared further down, but field initialisers run before the constructor's body,
    // so it exists here.
    this.updater = new SimUpdateClient(this.record)
  }

  /**
   * An arrow function keeps its `this`, so it can be handed on as a bare function to the windows,
   * trays and updater.
   */
  readonly record = (...call: Call): void => {
    this.calls.push(call)
  }

  /** Names of the recorded calls, in order. */
  callNames(): string[] {
    return this.calls.map((call) => call[0])
  }

  /**
   * Gives the first window created, even after it is destroyed; later ones are reached through
   * `windows`.
   */
  get window(): SimWindow {
    const window = this.windows[0]
    if (!window) throw new Error('no window yet')
    return window
  }

  get tray(): SimTray {
    const tray = this.trays[0]
    if (!tray) throw new Error('no tray yet')
    return tray
  }

  requestSingleInstanceLock() {
    return this.singleInstanceLock
  }
  onSecondInstance(handler: () => void) {
    this.secondInstance.push(handler)
  }
  /** The user starts the application again. */
  emitSecondInstance() {
    for (const handler of this.secondInstance) handler()
  }
  async whenReady() {}
  setAppName(name: string) {
    this.record('app.setName', name)
  }
  setAppUserModelId(id: string) {
    this.record('app.setAppUserModelId', id)
  }
  appVersion() {
    return this.version
  }
  appFile(relative: string) {
    // For example, `static/img/notify.png` becomes `/host/static/img/notify.png`, the path to
    // expect in recorded calls.
    return `/host/${relative}`
  }
  tempDir() {
    return '/tmp'
  }
  dataDir() {
    return '/data'
  }
  removeAppMenu() {
    this.record('app.removeMenu')
  }
  setBadgeCount(count: number) {
    this.record('app.setBadgeCount', count)
  }
  /** As the runtime does: the quit signal first, then (unless a handler prevented the quit) every window still open is closed. */
  quit() {
    this.record('app.quit')
    let prevented = false
    for (const handler of this.beforeQuit) handler({ preventDefault: () => (prevented = true) })
    if (prevented) return
    // A window whose close handler prevents closing stays open. The handlers for all windows
    // closed are not run from here; a test fires them with `emitAllWindowsClosed`.
    for (const window of this.windows.filter((entry) => !entry.destroyed)) window.emitClose()
  }
  emitAllWindowsClosed() {
    for (const handler of this.allClosed) handler()
  }
  onBeforeQuit(handler: (event: CloseEvent) => void) {
    this.beforeQuit.push(handler)
  }
  onAllWindowsClosed(handler: () => void) {
    this.allClosed.push(handler)
  }
  createWindow(options: {
    width: number
    height: number
    minWidth: number
    minHeight: number
    iconPath: string
  }) {
    this.record('createWindow', options)
    const window = new SimWindow(this.record, options)
    // The flag is read at each message, so a test can silence the page later. The answer arrives
    // inside the host's `send`, so a `closing-ready` handler must already be registered, or
    // `fromPage` throws out of that call. The page is passed explicitly because the default sender
    // is the first window's page.
    window.page.onSent = (name) => {
      if (name === 'app-closing' && this.pageAnswersClosing)
        this.fromPage('closing-ready', undefined, window.page)
    }
    this.windows.push(window)
    return window
  }
  createTray(iconPath: string) {
    this.record('createTray', iconPath)
    const tray = new SimTray(this.record, iconPath)
    this.trays.push(tray)
    return tray
  }
  createNotification(options: { title: string; body: string; iconPath: string }) {
    this.record('notification', options)
    const notification = new SimNotification(options)
    this.notifications.push(notification)
    return notification
  }
  async messageBox(_window: HostWindow, options: MessageBoxOptions) {
    this.messageBoxes.push(options)
    // With two buttons and no queued answer this gives 1, the last button, as closing the box
    // does. `??` keeps a queued 0, the first button.
    return this.messageBoxAnswers.shift() ?? options.buttons.length - 1
  }
  onMessage(name: string, handler: (from: PageRef, payload: unknown) => void) {
    this.messageHandlers.set(name, handler)
  }
  onSyncMessage<K extends keyof PageToHostSync>(name: K, handler: () => PageToHostSync[K]) {
    this.syncHandlers.set(name, handler)
  }
  onInvoke<K extends keyof PageToHostInvoke>(
    name: K,
    handler: (payload: unknown) => Promise<PageToHostInvoke[K]['reply']>,
  ) {
    this.invokeHandlers.set(name, handler)
  }
  async fetchToFile(url: string, path: string, limits: FetchLimits) {
    // Recorded before the answer is awaited, so a test can see a fetch that is still under way.
    this.fetches.push({ url, path, limits })
    const ok = await this.fetchAnswer(url)
    // A refused fetch leaves no entry in `files`, as the interface promises for a failure.
    if (ok) this.files.set(path, 'image')
    return ok
  }
  removeFile(path: string) {
    // Recorded even when no such file exists, so `calls` shows the attempt and `files` shows the
    // result.
    this.record('removeFile', path)
    this.files.delete(path)
  }
  async readTextFile(path: string) {
    // An empty file gives its empty text; only a path that was never stored, or was removed, gives
    // null.
    return this.files.get(path) ?? null
  }
  async writePrivateFile(path: string, text: string) {
    // Records the path alone; the written text is found in `files`.
    this.record('writeFile', path)
    this.files.set(path, text)
  }
  log(...values: unknown[]) {
    this.logs.push(values)
  }

  /** A message from the window's page (or another page given as `from`). */
  fromPage(name: string, payload?: unknown, from: PageRef = this.window.page) {
    const handler = this.messageHandlers.get(name)
    if (!handler) throw new Error(`no handler for ${name}`)
    // Returns as soon as the handler does. Work the handler continues asynchronously, such as
    // fetching an icon before a notification, is still pending, so a test has to wait for it.
    handler(from, payload)
  }
  syncFromPage(name: keyof PageToHostSync): unknown {
    const handler = this.syncHandlers.get(name)
    if (!handler) throw new Error(`no handler for ${name}`)
    return handler()
  }
  invokeFromPage(name: keyof PageToHostInvoke, payload: unknown): Promise<unknown> {
    const handler = this.invokeHandlers.get(name)
    // Thrown at once rather than as a rejected promise, because this method is not async.
    if (!handler) throw new Error(`no handler for ${name}`)
    return handler(payload)
  }
}

import type { HostToPage, PageToHost, PageToHostInvoke, PageToHostSync } from '../shared/host-messages'

/**
 * Everything the host logic needs from the desktop runtime, behind one interface, so
 * that the logic runs unchanged against Electron and against the simulation the tests
 * drive. Each member maps to one runtime call; the logic lives elsewhere.
 */

/** The page of the one window. Only messages from this page ever reach a handler. */
export interface PageRef {
  send<K extends keyof HostToPage>(name: K, payload: HostToPage[K]): void
}

export interface CloseEvent {
  preventDefault(): void
}

/** A navigation the page starts or is redirected to, in its main frame or in an embedded one. */
export interface FrameNavigation {
  url: string
  mainFrame: boolean
}

export interface HostWindow {
  readonly page: PageRef
  show(): void
  hide(): void
  focus(): void
  restore(): void
  isMinimized(): boolean
  isVisible(): boolean
  isDestroyed(): boolean
  destroy(): void
  flashFrame(on: boolean): void
  setIcon(path: string): void
  /** Loads a local document of the host's folder as a file address. */
  loadFile(path: string): Promise<void>
  onClose(handler: (event: CloseEvent) => void): void
  /** Drops every close handler, so that the next close really closes. */
  dropCloseHandlers(): void
  onFocus(handler: () => void): void
  /** The operating system ends the session (shutdown, restart, log-off). */
  onSessionEnd(handler: () => void): void
  /** Decides every navigation of the page's frames, redirects included; false refuses it. */
  onNavigate(allow: (navigation: FrameNavigation) => boolean): void
  /**
   * Decides the permissions the page's scripts and frames ask for (`request`) and query
   * (`check`), by the runtime's permission name; false refuses. Without these the runtime
   * grants everything.
   */
  onPermissionRequest(allow: (permission: string) => boolean): void
  onPermissionCheck(allow: (permission: string) => boolean): void
}

export interface TrayMenuItem {
  label: string
  click(): void
}

export interface HostTray {
  setImage(path: string): void
  setToolTip(text: string): void
  setMenu(items: TrayMenuItem[]): void
  onClick(handler: () => void): void
  destroy(): void
}

export interface HostNotification {
  onClick(handler: () => void): void
  /** Closed by the user, by the system or by `close()`. */
  onClose(handler: () => void): void
  show(): void
  close(): void
}

/** What the host reads of the feed's newest entry. */
export interface UpdateInfo {
  version: string
  /** release notes as plain text, "" when there are none */
  releaseNotes: string
  /** address of the build to download, "" when the feed names none */
  url: string
}

/** A check's answer: the newest entry, and whether the client would install it here. */
export interface UpdateCheck {
  /** false also for a newer entry outside a staged rollout or above this system's version */
  available: boolean
  info: UpdateInfo
}

/** The application-update client for the static feed. */
export interface UpdateClient {
  /** Generic static feed, nothing downloaded until asked, never an older build. */
  configure(feedUrl: string): void
  /** null: the client has no result (also when the application is not packaged). */
  check(): Promise<UpdateCheck | null>
  /** Resolves when the build is downloaded and verified; rejects on failure. */
  download(): Promise<void>
  quitAndInstall(): void
  onProgress(handler: (percent: number) => void): void
  onDownloaded(handler: () => void): void
}

/** The operating system's protection for small secrets. */
export interface SecretProtection {
  /** false when secrets cannot be protected; nothing may be stored then */
  isAvailable(): boolean
  encrypt(text: string): Uint8Array
  /** throws when the data cannot be decrypted */
  decrypt(data: Uint8Array): string
}

export interface MessageBoxOptions {
  type: 'info'
  title: string
  message: string
  buttons: string[]
}

export interface FetchLimits {
  timeoutMs: number
  maxBytes: number
}

export interface HostPlatform {
  readonly os: NodeJS.Platform
  /** false when another process of this user already runs the application */
  requestSingleInstanceLock(): boolean
  /** The application is started again while this process holds the lock. */
  onSecondInstance(handler: () => void): void
  whenReady(): Promise<void>
  setAppName(name: string): void
  setAppUserModelId(id: string): void
  appVersion(): string
  /** Absolute path of a file in the host's own folder. */
  appFile(relative: string): string
  tempDir(): string
  /** The application's data folder. */
  dataDir(): string
  removeAppMenu(): void
  setBadgeCount(count: number): void
  quit(): void
  /** The quit starts; a handler that prevents it keeps the application running until the next `quit()`. */
  onBeforeQuit(handler: (event: CloseEvent) => void): void
  onAllWindowsClosed(handler: () => void): void
  /** A framed window running the page behind the narrow bridge. */
  createWindow(options: {
    width: number
    height: number
    minWidth: number
    minHeight: number
    iconPath: string
  }): HostWindow
  createTray(iconPath: string): HostTray
  /** A native notification with the system's sound. */
  createNotification(options: { title: string; body: string; iconPath: string }): HostNotification
  /** Resolves the index of the chosen button; closing the box gives the last one. */
  messageBox(window: HostWindow, options: MessageBoxOptions): Promise<number>
  onMessage<K extends keyof PageToHost>(name: K, handler: (from: PageRef, payload: unknown) => void): void
  onSyncMessage<K extends keyof PageToHostSync>(name: K, handler: () => PageToHostSync[K]): void
  onInvoke<K extends keyof PageToHostInvoke>(
    name: K,
    handler: (payload: unknown) => Promise<PageToHostInvoke[K]['reply']>,
  ): void
  /**
   * GET of an http(s) address into a new file at `path`. Resolves true when the body is
   * in the file; on any failure the file is removed and it resolves false.
   */
  fetchToFile(url: string, path: string, limits: FetchLimits): Promise<boolean>
  /** Best effort and at once, so that it also completes while the application quits. */
  removeFile(path: string): void
  /** null when the file does not exist */
  readTextFile(path: string): Promise<string | null>
  /** Replaces the file as a whole, readable by the current user only. */
  writePrivateFile(path: string, text: string): Promise<void>
  readonly secrets: SecretProtection
  readonly updater: UpdateClient
  /** The host's console. */
  log(...values: unknown[]): void
}

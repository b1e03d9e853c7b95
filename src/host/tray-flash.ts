import type { HostTray } from './platform'

export const TRAY_FLASH_MS = 500

/**
 * Alternates the tray image between a notification's icon and the resting image. One
 * timer at most: a request that comes while flashing keeps the first icon.
 */
export class TrayFlash {
  private timer: ReturnType<typeof setInterval> | null = null
  private flashIcon: string | null = null

  constructor(
    private readonly tray: () => HostTray | null,
    private readonly restingImage: string,
  ) {}

  get flashing(): boolean {
    return this.timer !== null
  }

  /** The icon the tray alternates with, while flashing. */
  get icon(): string | null {
    return this.flashIcon
  }

  start(iconPath: string): void {
    if (!this.tray() || this.timer) return
    this.flashIcon = iconPath
    let showingIcon = false
    this.timer = setInterval(() => {
      showingIcon = !showingIcon
      this.tray()?.setImage(showingIcon ? iconPath : this.restingImage)
    }, TRAY_FLASH_MS)
  }

  /** Stops flashing and puts the resting image back, whether or not it was flashing. */
  stop(): void {
    if (this.timer) clearInterval(this.timer)
    this.timer = null
    this.flashIcon = null
    this.tray()?.setImage(this.restingImage)
  }
}

import type { UpdateCheck, UpdateClient } from '../platform'

/** The update client of the simulated runtime: scripted check answers, a download the test finishes. */

type CheckAnswer = UpdateCheck | null | Error

export class SimUpdateClient implements UpdateClient {
  feedUrl: string | null = null
  /** answers of the next checks, in order; the last one repeats */
  checkAnswers: CheckAnswer[] = [null]
  checks = 0
  downloads = 0
  installs = 0
  private downloadControl: { resolve(): void; reject(error: Error): void } | null = null
  private progressHandlers: ((percent: number) => void)[] = []
  private downloadedHandlers: (() => void)[] = []

  constructor(private readonly record: (...call: [string, ...unknown[]]) => void) {}

  configure(feedUrl: string) {
    this.feedUrl = feedUrl
  }
  async check(): Promise<UpdateCheck | null> {
    this.checks++
    this.record('updater.check')
    const answer = this.checkAnswers.length > 1 ? this.checkAnswers.shift() : this.checkAnswers[0]
    if (answer instanceof Error) throw answer
    return answer ?? null
  }
  download(): Promise<void> {
    this.downloads++
    return new Promise((resolve, reject) => {
      this.downloadControl = { resolve, reject }
    })
  }
  quitAndInstall() {
    this.installs++
    this.record('updater.quitAndInstall')
  }
  onProgress(handler: (percent: number) => void) {
    this.progressHandlers.push(handler)
  }
  onDownloaded(handler: () => void) {
    this.downloadedHandlers.push(handler)
  }

  emitProgress(percent: number) {
    for (const handler of this.progressHandlers) handler(percent)
  }
  /** The download completes: the client signals it, then its promise resolves. */
  finishDownload() {
    for (const handler of this.downloadedHandlers) handler()
    this.downloadControl?.resolve()
    this.downloadControl = null
  }
  failDownload(message: string) {
    this.downloadControl?.reject(new Error(message))
    this.downloadControl = null
  }
}

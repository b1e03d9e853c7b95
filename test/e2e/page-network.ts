import { expect, type Page, type Request } from '@playwright/test'

/** The page's own view of its requests, for checks that must not depend on how fast the machine is. */

const endsWithPath = (path: string) => (url: URL) => url.pathname.endsWith(`/${path}`)

/**
 * Keeps, in the page, the path of every fetch the page starts (from the first script of each
 * document on) and returns a reader of those ending in `path` (all of them without one).
 * A "nothing was sent" check reads it right after the page has acted: the stand-in's log can
 * still lack a request that has left the page but not yet arrived.
 */
export async function recordFetches(page: Page): Promise<(path?: string) => Promise<string[]>> {
  await page.addInitScript(() => {
    const sent: string[] = []
    Object.defineProperty(window, '__fetched', { value: sent })
    const original = window.fetch.bind(window)
    window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      const url = input instanceof Request ? input.url : String(input)
      sent.push(new URL(url, location.href).pathname)
      return original(input, init)
    }
  })
  return (path) =>
    page.evaluate(
      (p) =>
        (window as unknown as { __fetched: string[] }).__fetched.filter((x) => !p || x.endsWith(`/${p}`)),
      path,
    )
}

/**
 * Holds the answers of the next `times` requests of `path` that `matches` picks until the returned
 * function is called; the others, and all later ones, pass (unlike the fixtures' `holdAnswers`,
 * which holds every match). Each request reaches the stand-in at once (and takes its script there);
 * only its answer waits, so what the page shows before it can be checked however slow the machine is.
 */
export async function holdAnswers(
  page: Page,
  path: string,
  options: { matches?: (request: Request) => boolean; times?: number } = {},
): Promise<() => void> {
  const { matches = () => true, times = 1 } = options
  let left = times
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  await page.route(endsWithPath(path), async (route) => {
    if (left <= 0 || !matches(route.request())) return route.fallback()
    left--
    const response = await route.fetch()
    await released
    // The page may be gone when a failed test never releases.
    await route.fulfill({ response }).catch(() => {})
  })
  return release
}

/**
 * Holds the page's answers to every request of `path`: each reaches the stand-in (and takes its
 * script) at once, and the page gets the answers one per `release()`, in arrival order.
 */
export async function holdAnswersInTurn(page: Page, path: string) {
  const held: (() => void)[] = []
  await page.route(endsWithPath(path), async (route) => {
    const response = await route.fetch()
    await new Promise<void>((resolve) => held.push(resolve))
    await route.fulfill({ response }).catch(() => {})
  })
  return {
    /** Lets the oldest held answer through, waiting until one is held. */
    async release(): Promise<void> {
      await expect.poll(() => held.length).toBeGreaterThan(0)
      held.shift()!()
    },
  }
}

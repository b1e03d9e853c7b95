/*
 * Runs the page stack against a real vue-router on in-memory history and compares the open urls,
 * bottom first. The stack lives in module state, so every test starts by attaching a fresh router,
 * which empties it, and settling on "/". The operations return nothing to await, which is why a
 * pause follows each one before the stack is read.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import {
  attachRouter,
  navigateBack,
  pageStack,
  reLaunch,
  redirectTo,
  toPage,
  toTab,
  topPageRoute,
} from './page-stack'

const Page = { render: () => null }
let router: Router

/**
 * The stack changes only in the router's afterEach hook, which runs in promise callbacks; a zero
 * timer fires once those have drained.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0))
const urls = () => pageStack.map((entry) => entry.url)

beforeEach(async () => {
  router = createRouter({
    history: createMemoryHistory(),
    routes: ['/', '/pages/login', '/pages/agreement', '/pages/mine/index'].map((path) => ({
      path,
      component: Page,
    })),
  })
  // Has to precede the first push: the hooks installed here turn that push into the bottom entry.
  attachRouter(router)
  await router.push('/')
  await settled()
})

describe('page stack', () => {
  it.each([
    [
      'toPage opens on top',
      () => toPage('/pages/agreement?id=2'),
      ['/', '/pages/login', '/pages/agreement?id=2'],
    ],
    ['redirectTo replaces the top', () => redirectTo('/pages/agreement'), ['/', '/pages/agreement']],
    ['reLaunch leaves one page', () => reLaunch('/pages/mine/index'), ['/pages/mine/index']],
    ['reLaunch on the page shown leaves it alone', () => reLaunch('/pages/login'), ['/pages/login']],
    ['toTab closes every other page', () => toTab('/'), ['/']],
  ])('%s', async (_name, operation, expected) => {
    toPage('/pages/login')
    await settled()
    // Urls cannot tell a restart in place from no change at all, but each new entry takes a fresh
    // id.
    const before = pageStack[pageStack.length - 1]!.id
    operation()
    await settled()
    expect(urls()).toEqual(expected)
    // every opening, a restart in place included, is a page of its own
    expect(pageStack[pageStack.length - 1]!.id).not.toBe(before)
  })

  it('names the top route without its "/", goes back one page, and nowhere from the last one', async () => {
    expect(urls()).toEqual(['/'])
    toPage('/pages/login')
    await settled()
    expect(topPageRoute()).toBe('pages/login')
    navigateBack()
    await settled()
    expect(urls()).toEqual(['/'])
    navigateBack()
    await settled()
    expect(urls()).toEqual(['/'])
  })
})

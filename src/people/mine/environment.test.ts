import { describe, expect, it, vi } from 'vitest'

vi.mock('../../core/platform/ui', () => ({ toast: vi.fn(), showModal: vi.fn() }))

import {
  accessCodeAccepts,
  createEnvironmentSwitch,
  envLabel,
  storedEnvironment,
  type EnvironmentSwitchDeps,
} from './environment'

describe('the access code', () => {
  // Blank text reads as the number 0, so a blank field against "0000", or "0" against a blank
  // setting, would pass as 0 === 0 if blanks were not refused first. "2580x" reads as NaN, which
  // equals nothing.
  it.each([
    ['', ''],
    ['0', ''],
    ['2580', ''],
    ['   ', ''],
    ['', '2580'],
    ['  ', '2580'],
    ['1234', '2580'],
    ['2580x', '2580'],
    ['', '0000'],
  ])('refuses %j with the setting %j', (typed, setting) => {
    expect(accessCodeAccepts(typed, setting)).toBe(false)
  })

  // Read as numbers, as the code has always been compared.
  it.each(['2580', ' 2580', '2580.0'])('accepts %j for "2580"', (typed) => {
    expect(accessCodeAccepts(typed, '2580')).toBe(true)
  })
})

describe('the stored environment', () => {
  it.each([
    ['', 'production', '正式环境'],
    ['nope', 'production', '正式环境'],
    ['development_qzp', 'development_qzp', '开发环境(qzp)'],
  ])('%j reads as %s', (stored, value, label) => {
    expect(storedEnvironment(stored)).toBe(value)
    expect(envLabel(storedEnvironment(stored))).toBe(label)
  })
})

function setup(stored: string, answer = true) {
  let saved = stored
  const timers: [() => void, number][] = []
  const order: string[] = []
  const deps: EnvironmentSwitchDeps = {
    readStored: () => saved,
    store: vi.fn((value: string) => {
      saved = value
      order.push(`store ${value}`)
    }),
    accessCode: () => '2580',
    confirm: vi.fn(async () => answer),
    toast: vi.fn(),
    endSession: vi.fn(() => order.push('end session')),
    reLaunch: vi.fn((url: string) => order.push(`reLaunch ${url}`)),
    // Keeps the callback instead of running it, so a case can check the delay and fire it by hand.
    setTimeout: (fn, ms) => timers.push([fn, ms]),
  }
  // `store` reassigns `saved`, so it goes out through a function; a plain value would stay at the
  // starting text.
  return { sw: createEnvironmentSwitch(deps), deps, timers, order, stored: () => saved }
}

describe('switching the environment', () => {
  // An unknown name counts as production, so it starts at the code step just as an empty store
  // does.
  it.each([
    ['nothing stored', '', 1],
    ['an unknown name', 'nope', 1],
    ['a development environment', 'development_qzp', 2],
  ])('with %s the popup opens at step %i', (_name, stored, step) => {
    const { sw } = setup(stored)
    sw.switchEnvironment()
    expect(sw.state).toMatchObject({ open: true, step })
  })

  it('a wrong code keeps the list hidden and the text typed', () => {
    const { sw, deps } = setup('')
    sw.switchEnvironment()
    sw.state.code = '1234'
    sw.handlePsw()
    expect(deps.toast).toHaveBeenCalledWith('密码错误')
    expect(sw.state).toMatchObject({ step: 1, code: '1234' })
    sw.state.code = '2580'
    sw.handlePsw()
    expect(sw.state.step).toBe(2)
  })

  it('closing reverts the choice and stores nothing', () => {
    const { sw, deps } = setup('')
    sw.switchEnvironment()
    sw.choose('development_test')
    expect(sw.state.chosen).toBe('development_test')
    sw.cancelEnvChange()
    // The choice is read back from the store, where an empty text means production.
    expect(sw.state).toMatchObject({ chosen: 'production', open: false })
    expect(deps.store).not.toHaveBeenCalled()
  })

  it('the environment already stored closes without a question', async () => {
    const { sw, deps } = setup('development_qzp')
    sw.switchEnvironment()
    await sw.confirmEnvChange()
    expect(deps.confirm).not.toHaveBeenCalled()
    expect(sw.state.open).toBe(false)
  })

  it('a confirmed change stores it, ends the session and restarts 500 ms later', async () => {
    const { sw, deps, timers, order } = setup('')
    sw.choose('development_test')
    await sw.confirmEnvChange()
    expect(deps.confirm).toHaveBeenCalledWith('提示', '环境已切换，需要重新登录才能生效，是否立即重新登录？')
    // The restart is missing here on purpose: its callback waits in `timers` until the case runs
    // it.
    expect(order).toEqual(['store development_test', 'end session'])
    expect(timers.map(([, ms]) => ms)).toEqual([500])
    timers[0]![0]()
    expect(order.at(-1)).toBe('reLaunch /pages/login')
  })

  it('a declined change keeps the old environment and the session', async () => {
    const { sw, deps, stored } = setup('', false)
    sw.choose('development_test')
    await sw.confirmEnvChange()
    expect(stored()).toBe('')
    expect(deps.endSession).not.toHaveBeenCalled()
    expect(sw.state).toMatchObject({ chosen: 'production', open: false })
  })
})

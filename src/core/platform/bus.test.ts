/*
 * Exercises the bus through its public functions: isolation between listeners, single-use
 * listeners, and listeners tied to a Vue effect scope. The listener registry belongs to the module
 * and outlives a test, so each test's leftovers are removed by event name afterwards.
 */
import { effectScope } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { emit, off, on, once } from './bus'
import { useBusListener } from './use-bus-listener'

afterEach(() => {
  // Without a listener argument, `off` drops the event's whole set.
  off('syncMessage')
  off('reloadVarkoList')
  vi.restoreAllMocks()
})

describe('global event bus', () => {
  it('keeps listeners apart: a throwing listener, another event and a removal during emit', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const heard: string[] = []
    on('syncMessage', () => {
      heard.push('first')
      throw new Error('broken view')
    })
    // `stopThird` is declared further down; that works because this body first runs during `emit`,
    // after the declaration.
    const stopSecond = on('syncMessage', () => {
      heard.push('second')
      stopThird()
    })
    const stopThird = on('syncMessage', () => heard.push('third'))
    on('reloadVarkoList', () => heard.push('other event'))

    emit('syncMessage')
    // The listeners of one emit are fixed when it starts: a removal takes effect on the next.
    expect(heard).toEqual(['first', 'second', 'third'])
    expect(console.error).toHaveBeenCalledWith('[bus] "syncMessage" 的监听出错:', expect.any(Error))

    // Emptied in place, since the listeners hold this same array.
    heard.length = 0
    stopSecond()
    emit('syncMessage')
    // The third listener is gone as well: the second one removed it during the first emit.
    expect(heard).toEqual(['first'])
  })

  it('hears a once-listener a single time', () => {
    const listener = vi.fn()
    once('syncMessage', listener)
    emit('syncMessage')
    emit('syncMessage')
    expect(listener).toHaveBeenCalledTimes(1)
  })

  it('removes a component-scoped listener when its scope ends', () => {
    const listener = vi.fn()
    const scope = effectScope()
    scope.run(() => useBusListener('syncMessage', listener))
    emit('syncMessage')
    scope.stop()
    emit('syncMessage')
    expect(listener).toHaveBeenCalledTimes(1)
  })
})

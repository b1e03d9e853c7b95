/*
 * Checks how the contacts panel starts and how it reads its two answers. Starting either leaves
 * for the login page or sends the company and own-conversation requests side by side, and each
 * answer fills its own part of the state. The table tests call the two reading functions directly
 * with incomplete or unsuccessful answers, which must yield an empty list or null.
 */
import { describe, expect, it, vi } from 'vitest'
import { companiesOf, createContactsPanel, ownConversationOf, type ContactsPanelDeps } from './contacts-panel'

const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * The argument decides whether the panel sees a token. The request mocks return nothing by
 * default, so a test that starts with a token sets their replies first.
 */
function fixture(token = true) {
  const deps = {
    hasToken: () => token,
    disconnect: vi.fn(),
    redirectTo: vi.fn(),
    companyIndex: vi.fn(),
    getMeConverstaion: vi.fn(),
  } satisfies ContactsPanelDeps
  return { deps, panel: createContactsPanel(deps, '/pages/login') }
}

describe('contacts panel creation', () => {
  it('without a token: the channel stops, the login page replaces it, nothing is asked', () => {
    const { deps, panel } = fixture(false)
    expect(panel.start()).toBe(false)
    expect(deps.disconnect).toHaveBeenCalled()
    expect(deps.redirectTo).toHaveBeenCalledWith('/pages/login')
    expect(deps.companyIndex).not.toHaveBeenCalled()
    expect(deps.getMeConverstaion).not.toHaveBeenCalled()
  })

  it('sends both requests before either answers and fills each part from its answer', async () => {
    const { deps, panel } = fixture()
    // Resolvers are stored as the two promises are built below, not when the panel calls the
    // mocks: index 0 is the company request, index 1 the own conversation.
    const answers: ((value: unknown) => void)[] = []
    deps.companyIndex.mockReturnValue(new Promise((resolve) => answers.push(resolve)))
    deps.getMeConverstaion.mockReturnValue(new Promise((resolve) => answers.push(resolve)))
    expect(panel.start()).toBe(true)
    // Both calls are checked while neither promise has settled, which proves that one request does
    // not wait for the other.
    expect(deps.companyIndex).toHaveBeenCalledTimes(1)
    expect(deps.getMeConverstaion).toHaveBeenCalledTimes(1)
    // Answered in reverse order, and with true here but 1 for the companies, so both forms of
    // success must be accepted.
    answers[1]!({ success: true, data: { conversationmyself: [{ id: 77, name: '张伟' }] } })
    answers[0]!({ success: 1, data: [{ name: 'VUK 科技', department: [{ id: 11, name: '产品部' }] }] })
    await flush()
    expect(panel.state.myself).toEqual({ id: 77, name: '张伟' })
    expect(panel.state.companylist.map((c) => [c.name, c.department.map((d) => d.name)])).toEqual([
      ['VUK 科技', ['产品部']],
    ])
  })

  it('failed requests leave the panel without companies and without its own conversation', async () => {
    const { deps, panel } = fixture()
    deps.companyIndex.mockRejectedValue(new Error('500'))
    deps.getMeConverstaion.mockRejectedValue(new Error('500'))
    panel.start()
    // Start returns before the rejections are handled, so the state is read after a pause.
    await flush()
    expect(panel.state.companylist).toEqual([])
    expect(panel.state.myself).toBeNull()
  })
})

describe('answers', () => {
  it.each([
    ['no success: no companies', { code: 0, success: 0, data: [{ name: 'x', department: [] }] }, []],
    ['a company without departments keeps its card', { success: 1, data: [{ name: 'A' }] }, [['A', []]]],
    [
      'departments without an id are left out',
      { success: 1, data: [{ name: 'A', department: [{ name: 'x' }, { id: 3, name: 'y' }, null] }] },
      [['A', ['y']]],
    ],
    ['data not a list', { success: 1, data: { name: 'A' } }, []],
  ])('companies: %s', (_, answer, expected) => {
    // Reduces the companies to names and department names. In the third row the entry without an
    // id and the null entry vanish, which leaves 'y' alone.
    expect(companiesOf(answer).map((c) => [c.name, c.department.map((d) => d.name)])).toEqual(expected)
  })

  it.each([
    [
      'the first entry',
      { success: 1, data: { conversationmyself: [{ id: 5, name: 'me' }, { id: 6 }] } },
      { id: 5, name: 'me' },
    ],
    ['an empty list', { success: 1, data: { conversationmyself: [] } }, null],
    ['no list', { success: 1, data: {} }, null],
    ['no success', { success: 0, data: { conversationmyself: [{ id: 5 }] } }, null],
  ])('own conversation: %s', (_, answer, expected) => {
    // With two entries the first is taken; an empty or absent list and an unsuccessful answer all
    // give null.
    expect(ownConversationOf(answer)).toEqual(expected)
  })
})

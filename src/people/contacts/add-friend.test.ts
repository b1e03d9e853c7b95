/*
 * Checks which answer the add-friend search shows when several requests overlap. The requests are
 * held open and settled by hand in a chosen order, and the list is read after the pending
 * callbacks have run. Further tests cover the request body, unusable answers, reopening the dialog
 * and a failed load of the conversion tables.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiResponse, Page, User } from '../../core/model/types'
import { createAddFriendSearch } from './add-friend'
import { createNewestAnswer } from './newest-answer'

type Answer = ApiResponse<Page<User>>

/**
 * Converts a single character pair, enough to tell the simplified field of the request from the
 * traditional one.
 */
const tables = async () => ({
  toSimplified: (t: string) => t.replace(/張/g, '张'),
  toTraditional: (t: string) => t.replace(/张/g, '張'),
})

function controlled() {
  // Requests are stored in the order they were sent, so index 0 is the oldest.
  const pending: { body: unknown; resolve: (a: Answer) => void; reject: (e: unknown) => void }[] = []
  const search = vi.fn(
    (body: unknown) => new Promise<Answer>((resolve, reject) => pending.push({ body, resolve, reject })),
  )
  // The clock moves on by one at each reading, so changes made within the same millisecond still
  // get distinct times.
  let now = 1000
  const dialog = createAddFriendSearch({ search, tables, newest: createNewestAnswer(() => now++) })
  return { dialog, search, pending }
}

const rows = (...names: string[]) => ({
  success: 1,
  data: { data: names.map((username, i) => ({ id: i + 1, username })) },
})
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('add-friend search', () => {
  it('sends both forms of the text, untrimmed, also when emptied', async () => {
    const { dialog, search } = controlled()
    void dialog.change('張 ')
    void dialog.change('')
    // The first change waits for the tables before it sends, so the calls can be read only after
    // this pause.
    await flush()
    expect(search.mock.calls.map(([body]) => body)).toEqual([
      { page: 1, search: '张 ', fanti_search: '張 ' },
      { page: 1, search: '', fanti_search: '' },
    ])
  })

  it.each([
    ['in order', [0, 1, 2], ['lin']],
    ['the first answers last', [1, 2, 0], ['lin']],
    ['the third first, then the others', [2, 0, 1], ['lin']],
  ])('l, li, lin answered %s: the newest stays', async (_name, order, shown) => {
    const { dialog, pending } = controlled()
    const changes = ['l', 'li', 'lin'].map((text) => dialog.change(text))
    await flush()
    for (const index of order) {
      const text = ['l', 'li', 'lin'][index]!
      // The oldest request gets an empty answer, so showing it by mistake would blank the list. In
      // the order 1, 2, 0 it arrives after 'lin' and must be ignored.
      pending[index]!.resolve(index === 0 ? rows() : rows(text))
      await flush()
    }
    await Promise.all(changes)
    expect(dialog.state.rows.map((row) => row.username)).toEqual(shown)
  })

  it('an older answer shows until the newer one replaces it; a failure changes nothing', async () => {
    const { dialog, pending } = controlled()
    void dialog.change('l')
    void dialog.change('li')
    await flush()
    // The older answer is accepted because no newer one has been applied yet.
    pending[0]!.resolve(rows('l-user'))
    await flush()
    expect(dialog.state.rows.map((r) => r.username)).toEqual(['l-user'])
    // A rejection returns before the rows are touched, so those of the older answer stay.
    pending[1]!.reject(new Error('请求失败'))
    await flush()
    expect(dialog.state.rows.map((r) => r.username)).toEqual(['l-user'])
    void dialog.change('lin')
    // No flush is needed here: a change empties the rows synchronously, before its first await.
    expect(dialog.state.rows).toEqual([])
  })

  it.each([
    ['not a success', { success: 0, data: { data: [{ id: 1 }] } }],
    ['no rows', { success: 1, data: { data: [] } }],
    ['no page', { success: 1 }],
  ])('an applied answer %s leaves the list empty', async (_name, answer) => {
    const { dialog, pending } = controlled()
    const done = dialog.change('x')
    await flush()
    pending[0]!.resolve(answer as Answer)
    await done
    expect(dialog.state.rows).toEqual([])
  })

  it('reopening empties the list; the mark survives it', async () => {
    const { dialog, pending } = controlled()
    void dialog.change('a')
    void dialog.change('ab')
    await flush()
    pending[1]!.resolve(rows('ab'))
    await flush()
    dialog.opened()
    expect(dialog.state.rows).toEqual([])
    // Opening clears the rows but not the record of the newest accepted answer, so the older 'a'
    // is still refused after 'ab'.
    pending[0]!.resolve(rows('a'))
    await flush()
    expect(dialog.state.rows).toEqual([])
  })

  it('without the tables the text goes as typed', async () => {
    const search = vi.fn(async () => rows())
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The loader rejects, yet the search must still be sent, with the same unconverted text in
    // both fields.
    const dialog = createAddFriendSearch({ search, tables: () => Promise.reject(new Error('offline')) })
    await dialog.change('張')
    expect(search).toHaveBeenCalledWith({ page: 1, search: '張', fanti_search: '張' })
  })
})

/*
 * Checks the paged loading of a reminder list and the pure rules for its cards. The loading cases
 * hold each answer back and release them in a chosen order, which lets a page of an abandoned
 * chain arrive late. The card cases are tables of tab and row against buttons, tags and the
 * acceptance mark.
 */
import { describe, expect, it } from 'vitest'
import { awaitsAcceptance, cardActions, createReminderList, tagType } from './reminder-lists'

const rowsOf = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i }))

/**
 * A promise settled from outside. The executor runs at once, so `resolve` is set before the
 * function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * `asked` and `answers` grow together: `answers[i]` settles the request for page `asked[i]`,
 * counted across all chains.
 */
function fixture() {
  const asked: number[] = []
  const answers: ReturnType<typeof deferred<{ data: { data: unknown[] } }>>[] = []
  const list = createReminderList(
    (page) => {
      asked.push(page)
      const answer = deferred<{ data: { data: unknown[] } }>()
      answers.push(answer)
      return answer.promise
    },
    { started() {}, answered() {}, changed() {} },
  )
  // A timer fires after the pending promise callbacks, so `load` has stored its rows and asked for
  // the next page by then.
  const flush = () => new Promise((r) => setTimeout(r, 0))
  return { list, asked, answers, flush }
}

describe('createReminderList', () => {
  it.each([
    [50, [1, 2]],
    [49, [1]],
  ])('a first page of %i rows asks for %j', async (count, pages) => {
    const { list, asked, answers, flush } = fixture()
    // Not awaited: the promise settles only once the whole chain has ended, and the answers are
    // released below.
    void list.reload()
    answers[0]!.resolve({ data: { data: rowsOf(1, count) } })
    await flush()
    // Optional because 49 rows end the chain and no second request exists.
    answers[1]?.resolve({ data: { data: [] } })
    await flush()
    expect(asked).toEqual(pages)
  })

  it('a reload drops the late page of the chain before: no doubled rows', async () => {
    const { list, asked, answers, flush } = fixture()
    void list.reload()
    answers[0]!.resolve({ data: { data: rowsOf(1, 50) } })
    await flush()
    void list.reload()
    // Index 1 is the first chain's page 2, still out; 2 and 3 are pages 1 and 2 of the second
    // chain.
    answers[2]!.resolve({ data: { data: rowsOf(1, 50) } })
    await flush()
    // The first chain's page 2 arrives late.
    answers[1]!.resolve({ data: { data: rowsOf(51, 3) } })
    await flush()
    answers[3]!.resolve({ data: { data: rowsOf(51, 3) } })
    await flush()
    expect(asked).toEqual([1, 2, 1, 2])
    const ids = list.rows.value.map((r) => r.id)
    // 50 + 3 rows; had the late page been appended as well, there would be 56 with ids 51 to 53
    // twice.
    expect(ids).toHaveLength(53)
    expect(new Set(ids).size).toBe(53)
  })

  it('a first page without rows empties the list; a failure keeps it', async () => {
    let fail = false
    const pages = [rowsOf(1, 2), []]
    const list = createReminderList(
      async () => {
        // Throws before `shift`, so the empty page is still there for the third reload.
        if (fail) throw new Error('x')
        return { data: { data: pages.shift() } }
      },
      { started() {}, answered() {}, changed() {} },
    )
    await list.reload()
    fail = true
    await list.reload()
    expect(list.rows.value).toHaveLength(2)
    fail = false
    await list.reload()
    expect(list.rows.value).toEqual([])
  })
})

describe('cards', () => {
  it.each([
    [0, { participant_status_text: '进行中' }, ['编辑', '结束']],
    [0, { participant_status_text: '已结束' }, ['编辑', '开始']],
    [1, { participant_status: 0 }, ['确认']],
    [1, { participant_status: 1 }, ['已完成']],
    [1, { participant_status: 2 }, []],
  ])('tab %i, %j → %j', (tab, row, labels) => {
    expect(cardActions(tab, row).map((a) => a.label)).toEqual(labels)
  })

  it('statuses: end 3, start 0, confirm 1, complete 2', () => {
    // Index 1 is the start or end button, as the edit button comes first. A row without a state
    // text counts as not ended.
    expect(cardActions(0, {})[1]).toMatchObject({ status: 3, confirm: '是否结束提醒' })
    expect(cardActions(0, { participant_status_text: '已结束' })[1]).toMatchObject({
      status: 0,
      confirm: '是否开始提醒',
    })
    expect(cardActions(1, { participant_status: 0 })[0]).toMatchObject({ status: 1, confirm: '是否确认？' })
    expect(cardActions(1, { participant_status: 1 })[0]).toMatchObject({
      status: 2,
      confirm: '是否完成提醒？',
    })
  })

  it.each([
    [1, { reminder_inspector: 1, participant_status_text: '进行中' }, true],
    [0, { reminder_inspector: 1, participant_status_text: '进行中' }, false],
    [1, { reminder_inspector: 2, participant_status_text: '进行中' }, false],
    [1, { reminder_inspector: '1', participant_status_text: '待确认' }, false],
  ])('"[ 待验收 ]" on tab %i for %j: %s', (tab, row, shown) => {
    expect(awaitsAcceptance(tab, row, 1)).toBe(shown)
  })

  // 'toString' exists on every plain object by inheritance, so it shows that only the table's own
  // keys give a tag.
  it.each([
    ['待确认', 'warning'],
    ['进行中', 'primary'],
    ['已完成', 'success'],
    ['已结束', 'info'],
    ['toString', null],
    [undefined, null],
  ])('tag of %s: %s', (text, type) => expect(tagType(text)).toBe(type))
})

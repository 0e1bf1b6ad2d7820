/*
 * Drives the paged list through a fake fetch whose answers each test releases by hand, so
 * overlapping and late answers can be staged. The helper records every page asked for together
 * with its resolver. A test starts a load without awaiting it, answers it, then reads the list's
 * refs.
 */
import { describe, expect, it } from 'vitest'
import { testing } from '../../platform/testing'
import { usePagedList, type PageAnswer } from './use-paged-list'

type Row = { id: number }
const rowsOf = (...ids: number[]): Row[] => ids.map((id) => ({ id }))

/** A list of 2 a page whose answers the test gives, in any order. */
function list() {
  const asked: { page: number; answer: (a: PageAnswer<Row>) => void }[] = []
  const l = usePagedList<Row>({
    pageSize: 2,
    fetchPage: (page) => new Promise((answer) => asked.push({ page, answer })),
    key: (r) => (r.id > 0 ? r.id : null),
  })
  // Answers the newest request unless `at` picks an older one. The zero timeout lets the load's
  // code after its await run before the test looks.
  const answer = async (a: PageAnswer<Row>, at = asked.length - 1) => {
    asked[at].answer(a)
    await new Promise((r) => setTimeout(r, 0))
  }
  return { l, asked, answer }
}

describe('usePagedList', () => {
  it('asks the page after the rows shown, drops rows already shown, and ends on a page that brought nobody new', async () => {
    const { l, asked, answer } = list()
    void l.reload()
    expect(l.state.value).toBe('loading')
    await answer({ ok: true, list: rowsOf(1, 2), total: 5 })
    expect(l.state.value).toBe('rows')
    void l.loadMore()
    // Ignored because the first call already set `loadingMore`, so page 2 is asked once.
    void l.loadMore()
    expect(asked.map((a) => a.page)).toEqual([1, 2])
    await answer({ ok: true, list: rowsOf(2, 3), total: 5 })
    expect(l.rows.value.map((r) => r.id)).toEqual([1, 2, 3])
    void l.loadMore()
    // Three rows at 2 a page give floor(3 / 2) + 1 = 2, so page 2 is read again and row 3 is not
    // skipped.
    expect(asked[2].page).toBe(2)
    await answer({ ok: true, list: rowsOf(2, 3), total: 5 })
    expect(l.finished.value).toBe(true)
    await l.loadMore()
    expect(asked).toHaveLength(3)
  })

  it.each([
    ['a short page', { ok: true, list: rowsOf(1), total: 9 }],
    ['the total reached', { ok: true, list: rowsOf(1, 2), total: 2 }],
  ])('ends on %s', async (_, a) => {
    const { l, answer } = list()
    void l.reload()
    await answer(a)
    expect(l.finished.value).toBe(true)
  })

  it('a reload makes an answer still under way change nothing', async () => {
    const { l, answer } = list()
    void l.reload()
    void l.reload()
    await answer({ ok: true, list: rowsOf(7, 8) })
    // Index 0 is the first reload, whose number the second one has overtaken.
    await answer({ ok: true, list: rowsOf(1, 2) }, 0)
    expect(l.rows.value.map((r) => r.id)).toEqual([7, 8])
  })

  it('a failure with no rows is the failed state; with rows it keeps them and toasts', async () => {
    const { l, answer } = list()
    void l.reload()
    await answer({ ok: false, list: [], message: '网络异常' })
    expect([l.state.value, l.errorText.value]).toEqual(['failed', '网络异常'])
    void l.reload()
    await answer({ ok: true, list: rowsOf(1, 2), total: 4 })
    void l.loadMore()
    await answer({ ok: false, list: [] })
    expect(l.state.value).toBe('rows')
    // Only the second failure toasts, with the default text since its answer has no message.
    expect(testing().ui.toasts.map((t) => t.title)).toEqual(['加载失败'])
  })
})

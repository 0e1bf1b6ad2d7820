/*
 * Mounts the race publishing page over a prepared storage and a mocked backend, and checks how its
 * form is filled and sent. The first group covers the two sources of the form, a saved draft and a
 * roadbook pick, and which of them wins on which show. The second follows a publish through the
 * create request, the rewards and the fate of the draft, including an answer without an id and a
 * rider who is no administrator. Storage has to be set before the page opens or shows again, since
 * that is when the page reads it.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildSettings } from '../../../config/settings'
import { testing } from '../../../platform/testing'
import { envelope } from '../../../platform/testing/http'
import { ROADBOOK_PICK_KEY } from '../../../utils/record/roadbook-pick'
import { RACE_DRAFT_KEY } from '../../../utils/race/race-publish'
import AdminPublish from './admin-publish.vue'
import { openPage, showAgain, useRaceBackend } from './race-page-test-kit'

// The argument is merely the stored login token; the administrator's right comes from the profile
// answer below.
useRaceBackend('admin')
beforeEach(() => {
  // The page's delayed toasts and leaving run on these; what a test leaves pending dies with it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  testing().http.on('GET', '/api/v1/users/me', () => ({ data: envelope({ nickname: '管理员', is_admin: true }) }))
  // Text moderation passes by default, so a publish can reach the create request.
  testing().http.on('POST', '/api/v1/moderation/texts', () => ({ data: envelope({}) }))
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * A complete form dated 2099, so it does not expire as the clock moves on; a test overrides single
 * fields through over.
 */
const draft = (over: Record<string, unknown> = {}) => ({
  title: '钱塘江夜骑赛', description: '', imagesLocal: [], startDate: '2099-05-01', startTime: '19:00', endDate: '2099-05-01', endTime: '22:00',
  location: '钱江新城', contactText: 'wx_pedrilo', roadbookId: 5, roadbookName: '旧路书', maxSlots: 100, completionType: 'roadbook',
  rewardDrafts: [{ name: '夜骑头灯', stock: '20', min_routes: '1', reward_type: 'physical', description: '' }], ...over,
})
/**
 * Figures are strings here, and the page writes them as "12.6km 爬升40m".
 */
const westLake = { id: 101, name: '西湖环线', km: '12.6', climb: '40' }

const open = () => openPage(AdminPublish, 'team-race/admin-publish')
/**
 * Reads the live value of the input, which also shows what was typed and not just what was first
 * rendered.
 */
const field = (w: ReturnType<typeof open>['w'], test: string) => (w.find(`[data-test="${test}"]`).element as HTMLInputElement).value
const roadbook = (w: ReturnType<typeof open>['w']) => w.find('[data-test="pub-roadbook"]').text()
/**
 * Matches the whole path, so the moderation and reward posts are not counted as creates.
 */
const creates = () => testing().http.requests.filter((r) => r.method === 'POST' && new URL(r.url).pathname === '/api/v1/admin/team/races')

describe('race publishing: the draft and the roadbook pick', () => {
  it('restores the draft on the first show, then lays a pick brought back on that show over it', async () => {
    testing().storage.set(RACE_DRAFT_KEY, draft())
    // Both are stored before the page opens, so the pick has to replace the draft's "旧路书" and
    // leave the other fields alone.
    testing().storage.set(ROADBOOK_PICK_KEY, westLake)
    const { w } = open()
    await flushPromises()
    expect(field(w, 'pub-title')).toBe('钱塘江夜骑赛')
    expect(field(w, 'pub-contact')).toBe('wx_pedrilo')
    expect(roadbook(w)).toBe('西湖环线 · 12.6km 爬升40m')
    // The pick is used up once applied; left in storage it would be laid over the form again at
    // the next show.
    expect(testing().storage.data.has(ROADBOOK_PICK_KEY)).toBe(false)
  })

  it('keeps what the rider typed when a pick comes on a later show, and never restores the draft again', async () => {
    testing().storage.set(RACE_DRAFT_KEY, draft())
    const { w, ctx } = open()
    await flushPromises()
    expect(roadbook(w)).toBe('旧路书')
    await w.find('[data-test="pub-title"]').setValue('西湖夜骑赛')
    // Emptied and not just changed: a second restore, or one that fills only blank fields, would
    // bring "wx_pedrilo" back.
    await w.find('[data-test="pub-contact"]').setValue('')
    testing().storage.set(ROADBOOK_PICK_KEY, westLake)
    await showAgain(ctx)
    expect(field(w, 'pub-title')).toBe('西湖夜骑赛')
    expect(field(w, 'pub-contact')).toBe('')
    expect(roadbook(w)).toBe('西湖环线 · 12.6km 爬升40m')
    // The picker's skip row, on the show after it, clears the roadbook and nothing else.
    testing().storage.set(ROADBOOK_PICK_KEY, { id: null, name: '' })
    // A null id is a choice of its own, to have no roadbook, and differs from finding no pick in
    // storage.
    await showAgain(ctx)
    expect(roadbook(w)).toBe('选择路书')
    expect(field(w, 'pub-title')).toBe('西湖夜骑赛')
  })

  it('applies the picked event and the stored pick of the next show to the same form', async () => {
    const { w, ctx } = open()
    await flushPromises()
    await w.find('[data-test="pub-roadbook-row"]').trigger('click')
    await flushPromises()
    const push = testing().navigation.calls.at(-1)
    expect(push).toMatchObject({ call: 'navigateTo', url: '/pages/kz/roadbook-search/roadbook-search?pick=1' })
    const opened = testing().navigation.stack.top
    // The picker page is on top of the stack, and its event channel is how it hands the pick to
    // the page that opened it.
    opened?.eventChannel.emit('routePicked', westLake)
    await flushPromises()
    expect(roadbook(w)).toBe('西湖环线 · 12.6km 爬升40m')
    // The same pick now arrives the second way; applying it twice must leave the form as it was.
    testing().storage.set(ROADBOOK_PICK_KEY, westLake)
    await showAgain(ctx)
    expect(roadbook(w)).toBe('西湖环线 · 12.6km 爬升40m')
  })
})

describe('race publishing: sending', () => {
  it('in local mode says so, sends nothing and keeps the draft', async () => {
    // An empty base address is what puts the page into local mode; it is set before the page
    // opens.
    buildSettings.backendBaseUrl = ''
    testing().storage.set(RACE_DRAFT_KEY, draft())
    const { w } = open()
    await flushPromises()
    await w.find('[data-test="pub-submit"]').trigger('click')
    await flushPromises()
    expect(testing().ui.toasts.map((t) => t.title)).toContain('未配置后端地址')
    expect(testing().http.requests).toHaveLength(0)
    expect(testing().storage.data.has(RACE_DRAFT_KEY)).toBe(true)
    // The button stays usable, so the rider is not stuck after the notice.
    expect(w.find('[data-test="pub-submit"]').attributes('disabled')).toBeUndefined()
  })

  it('after a create answer without an id keeps the draft, and creates again only when the rider confirms a new race', async () => {
    // The create succeeds but returns no id, so there is no race to which the rewards could be
    // added.
    testing().http.on('POST', '/api/v1/admin/team/races', () => ({ data: envelope({}) }))
    testing().storage.set(RACE_DRAFT_KEY, draft())
    const first = open()
    await flushPromises()
    await first.w.find('[data-test="pub-submit"]').trigger('click')
    await flushPromises()
    expect(creates()).toHaveLength(1)
    // Lets the page's delayed toast come out before the toasts are read.
    vi.advanceTimersByTime(100)
    expect(testing().ui.toasts.map((t) => t.title)).toContain('赛事已发布，奖品未添加')
    // The mark is stored with the draft, so it outlives the page and the next opening knows that a
    // race already exists.
    expect(testing().storage.get(RACE_DRAFT_KEY)).toMatchObject({ createdWithoutId: true })
    // Leaves the stored draft as the only link between the two openings.
    first.w.unmount()

    // Opened again from the draft: a cancelled question sends nothing, a confirmed one makes one new race.
    testing().ui.modalAnswers.push(false, true)
    // The answers are taken in order: the first question gets false, the second true.
    const again = open()
    await flushPromises()
    await again.w.find('[data-test="pub-submit"]').trigger('click')
    await flushPromises()
    expect(testing().ui.modals.at(-1)).toMatchObject({ title: '赛事已发布' })
    // Still the one create of the first opening, since the cancelled question sent nothing.
    expect(creates()).toHaveLength(1)
    await again.w.find('[data-test="pub-submit"]').trigger('click')
    await flushPromises()
    expect(testing().ui.modals).toHaveLength(2)
    // The count runs over both openings: one create before, one after the confirmation.
    expect(creates()).toHaveLength(2)
  })

  it('publishes once for two taps and keeps "发布" off after the success', async () => {
    testing().http.on('POST', '/api/v1/admin/team/races', () => ({ data: envelope({ id: 41 }) }))
    // The id 41 from the create answer makes up this path, so the reward of the draft finds its
    // handler only if that id is used.
    testing().http.on('POST', '/api/v1/admin/team/races/41/rewards', () => ({ data: envelope({}) }))
    testing().storage.set(RACE_DRAFT_KEY, draft())
    const { w } = open()
    await flushPromises()
    const button = w.find('[data-test="pub-submit"]')
    // The two taps come without a flush between them, so the second meets a publish that has only
    // just begun.
    await button.trigger('click')
    await button.trigger('click')
    await flushPromises()
    expect(creates()).toHaveLength(1)
    expect(testing().ui.toasts.map((t) => t.title)).toContain('发布成功')
    // With the race and its reward in place the draft has done its work, unlike in the case
    // without an id.
    expect(testing().storage.data.has(RACE_DRAFT_KEY)).toBe(false)
    expect(button.attributes('disabled')).toBeDefined()
  })

  it('turns away a rider the profile does not confirm as an administrator', async () => {
    // Takes the place of the administrator's profile set up before each test, and must do so
    // before the page opens.
    testing().http.on('GET', '/api/v1/users/me', () => ({ data: envelope({ nickname: '骑友', is_admin: false }) }))
    open()
    await flushPromises()
    expect(testing().ui.toasts.map((t) => t.title)).toEqual(['仅管理员可发布赛事'])
    // The page leaves only after this delay, which leaves the toast time to be read.
    vi.advanceTimersByTime(1200)
    await flushPromises()
    // Nothing to go back to here: it falls back to the discover tab.
    expect(testing().navigation.calls.map((c) => c.call)).toEqual(['navigateBack', 'switchTab'])
  })
})

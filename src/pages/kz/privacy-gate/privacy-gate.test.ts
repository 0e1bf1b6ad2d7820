/*
 * Mounts the privacy gate on the fake platform and checks what it stores and where it navigates.
 * Storage, launch options and faults are put in place before mountPage, since the gate acts on
 * them as it starts. flushPromises then lets the pending steps finish before the recorded calls or
 * the page stack are read. Two ways lead out of the gate, consent already stored or the agree
 * button, and both relaunch the record tab. A shared link adds one more page on top.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { testing } from '../../../platform/testing'
import { mountPage } from '../../../platform/testing/page'
import { hasPrivacyConsent, PRIVACY_CONSENT_KEY } from '../../../utils/shell/privacy'
import PrivacyGate from './privacy-gate.vue'

describe('privacy gate', () => {
  it('passes straight on to the record tab when consent is stored, without showing the card', async () => {
    // Written before mounting, because the gate decides at its start whether to show the card.
    testing().storage.set(PRIVACY_CONSENT_KEY, '1')
    const w = mountPage(PrivacyGate, {}, 'pages/kz/privacy-gate/privacy-gate').wrapper
    await flushPromises()
    expect(w.find('[data-test="agree"]').exists()).toBe(false)
    // Compares the whole list, so a second navigation would fail the test as well.
    expect(testing().navigation.calls).toEqual([{ call: 'reLaunch', url: '/pages/kz/record/record' }])
    // Nothing to load ahead: the record tab opens at once.
    expect(testing().navigation.preloaded).toEqual([])
    // The map preload is a counter, separate from the list of preloaded pages.
    expect(testing().map.preloads).toBe(0)
  })

  it('loads the record tab and its map behind the card while the rider reads', async () => {
    mountPage(PrivacyGate, {}, 'pages/kz/privacy-gate/privacy-gate')
    await flushPromises()
    expect(testing().navigation.preloaded).toEqual(['/pages/kz/record/record'])
    expect(testing().map.preloads).toBe(1)
    // Preloading must not navigate: without consent the rider stays on the gate.
    expect(testing().navigation.calls).toEqual([])
  })

  it('stores "1" on consent and relaunches the record tab', async () => {
    const w = mountPage(PrivacyGate, {}, 'pages/kz/privacy-gate/privacy-gate').wrapper
    await w.find('[data-test="agree"]').trigger('click')
    await flushPromises()
    // Reads the raw stored value, because the string "1" is what the next start looks for.
    expect(testing().storage.data.get(PRIVACY_CONSENT_KEY)).toBe('1')
    // A relaunch replaces the stack, so the gate is gone and back can't return to it.
    expect(testing().navigation.stack.pages().map((p) => p.route)).toEqual(['pages/kz/record/record'])
  })

  it('a double tap on "同意并继续" consents and relaunches once', async () => {
    const w = mountPage(PrivacyGate, {}, 'pages/kz/privacy-gate/privacy-gate').wrapper
    await w.find('[data-test="agree"]').trigger('click')
    // Tapped before flushPromises, so the first relaunch may still be pending; the gate has to
    // ignore the second tap itself.
    await w.find('[data-test="agree"]').trigger('click')
    await flushPromises()
    expect(testing().navigation.calls).toEqual([{ call: 'reLaunch', url: '/pages/kz/record/record' }])
  })

  it('after a refused relaunch "同意并继续" can be tapped again', async () => {
    // The fault hits the first relaunch; the second one goes through, as the stack at the end
    // shows.
    testing().navigation.faults.fail('reLaunch', 'reLaunch:fail timeout')
    const w = mountPage(PrivacyGate, {}, 'pages/kz/privacy-gate/privacy-gate').wrapper
    await w.find('[data-test="agree"]').trigger('click')
    await flushPromises()
    await w.find('[data-test="agree"]').trigger('click')
    await flushPromises()
    // Both attempts are recorded, the refused one included. A guard against double taps that
    // stayed set after the failure would leave one entry here.
    expect(testing().navigation.calls.map((c) => c.call)).toEqual(['reLaunch', 'reLaunch'])
    expect(testing().navigation.stack.pages().map((p) => p.route)).toEqual(['pages/kz/record/record'])
  })

  it('keeps the consent for the session when the flag cannot be written', async () => {
    // The fault is bound to this one key, so other writes are unaffected.
    testing().storage.faults.fail(`set:${PRIVACY_CONSENT_KEY}`, 'setStorageSync:fail quota')
    const w = mountPage(PrivacyGate, {}, 'pages/kz/privacy-gate/privacy-gate').wrapper
    await w.find('[data-test="agree"]').trigger('click')
    await flushPromises()
    expect(testing().storage.data.has(PRIVACY_CONSENT_KEY)).toBe(false)
    // Storage holds nothing, so this answer has to come from memory, and it lasts no longer than
    // the run.
    expect(hasPrivacyConsent()).toBe(true)
    expect(testing().navigation.calls.at(-1)).toEqual({ call: 'reLaunch', url: '/pages/kz/record/record' })
  })

  it('asks to quit on disagreement and says "请退出应用" when the app cannot quit', async () => {
    const w = mountPage(PrivacyGate, {}, 'pages/kz/privacy-gate/privacy-gate').wrapper
    await w.find('[data-test="disagree"]').trigger('click')
    await flushPromises()
    // The quit is asked for first; the toast is the fallback when the app is still there.
    expect(testing().system.quitCount).toBe(1)
    expect(testing().ui.toasts).toEqual([{ title: '请退出应用', icon: 'none' }])
    // The card stays, so the rider can still change their mind.
    expect(w.find('[data-test="agree"]').exists()).toBe(true)
  })

  it.each([
    ['open-agreement', '用户协议', '一、总则'],
    ['open-privacy', '隐私协议', '一、引言'],
  ])('%s opens the sheet "%s"', async (link, title, first) => {
    const w = mountPage(PrivacyGate, {}, 'pages/kz/privacy-gate/privacy-gate').wrapper
    await w.find(`[data-test="${link}"]`).trigger('click')
    // Found by role and label, which also checks that the link opened the sheet with the matching
    // title.
    const dialog = w.find(`[role="dialog"][aria-label="${title}"]`)
    expect(dialog.exists()).toBe(true)
    // The texts load with the first sheet opened.
    await vi.waitFor(() => expect(dialog.text()).toContain(first))
    await dialog.find('[data-test="legal-ok"]').trigger('click')
    // Closing removes the dialog from the page, and no sheet of either kind is left.
    expect(w.find('[role="dialog"]').exists()).toBe(false)
  })

  describe('a shared link', () => {
    // Reads the stack afresh at each call, since it changes between the checks.
    const routes = () => testing().navigation.stack.pages().map((p) => p.route)

    it.each([
      ['with consent stored', true],
      ['with consent just given', false],
    ])('opens the linked page over the first tab %s, once per run', async (_name, consented) => {
      if (consented) testing().storage.set(PRIVACY_CONSENT_KEY, '1')
      // The launch options stand for the link that started the app; the gate reads them instead of
      // its own query.
      testing().navigation.launch.path = 'pages/kz/activity-detail/activity-detail'
      testing().navigation.launch.query = { id: '87' }
      const w = mountPage(PrivacyGate, {}, 'pages/kz/privacy-gate/privacy-gate').wrapper
      await flushPromises()
      // Without stored consent the link has to wait until the card is agreed to.
      if (!consented) await w.find('[data-test="agree"]').trigger('click')
      await flushPromises()
      // The record tab lies underneath, so going back from the linked page lands on a tab.
      expect(routes()).toEqual(['pages/kz/record/record', 'pages/kz/activity-detail/activity-detail'])
      expect(testing().navigation.stack.pages().at(-1)?.query).toEqual({ id: '87' })
      // The gate again in the same run (a relaunch) opens the first tab only.
      mountPage(PrivacyGate, {}, 'pages/kz/privacy-gate/privacy-gate')
      await flushPromises()
      // The launch options still name the activity, so the gate must remember that the link was
      // used.
      expect(routes()).toEqual(['pages/kz/record/record'])
    })

    it('with a bad id opens the first tab alone', async () => {
      testing().storage.set(PRIVACY_CONSENT_KEY, '1')
      testing().navigation.launch.path = 'pages/kz/post-detail/post-detail'
      // A hexadecimal text is not accepted as an id, although Number('0x67') would give 103.
      testing().navigation.launch.query = { id: '0x67' }
      mountPage(PrivacyGate, {}, 'pages/kz/privacy-gate/privacy-gate')
      await flushPromises()
      expect(testing().navigation.calls).toEqual([{ call: 'reLaunch', url: '/pages/kz/record/record' }])
    })
  })
})

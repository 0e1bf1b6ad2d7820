/*
 * Renders the list-state component in each of its states and checks that the matching part appears
 * alone, that a failed load can be retried, and when the closing text shows.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import KzListState from './kz-list-state.vue'
import type { ListState } from '../../lib/list-state'

/**
 * `props` is spread last, so a case can add to or override the default texts. The slot supplies a
 * single row, which should be visible in the `rows` state only.
 */
const open = (state: ListState, props: Record<string, unknown> = {}) =>
  mount(KzListState, { props: { state, failedText: '网络异常', emptyText: '暂无数据', ...props }, slots: { default: () => h('i', { class: 'row' }, '行') } })

describe('kz-list-state', () => {
  it.each([
    ['loading', '[data-test="list-loading"]', '加载中…'],
    ['failed', '[data-test="list-failed"]', '网络异常重试'],
    ['empty', '[data-test="list-empty"]', '暂无数据'],
    ['rows', '.row', '行'],
  ] as const)('%s shows only its own part', (state, selector, text) => {
    const w = open(state)
    expect(w.find(selector).text()).toBe(text)
    // Comparing the text of the whole component proves that no other part is rendered beside the
    // expected one.
    expect(w.text()).toBe(text)
  })

  it('offers "重试" on a failed load and emits retry', async () => {
    const w = open('failed', { test: 'posts' })
    // With `test` set to `posts`, the message and the button are found under names with that
    // prefix, so the message can be read without the button label.
    expect(w.find('[data-test="posts-error"]').text()).toBe('网络异常')
    await w.find('[data-test="posts-retry"]').trigger('click')
    expect(w.emitted('retry')).toHaveLength(1)
  })

  it('says the list ended under its rows only when it is done and has a text for it', () => {
    expect(open('rows', { done: true }).find('[data-test="list-no-more"]').exists()).toBe(false)
    expect(open('rows', { noMoreText: '没有更多了' }).find('[data-test="list-no-more"]').exists()).toBe(false)
    expect(open('rows', { done: true, noMoreText: '没有更多了' }).find('[data-test="list-no-more"]').text()).toBe('没有更多了')
  })
})

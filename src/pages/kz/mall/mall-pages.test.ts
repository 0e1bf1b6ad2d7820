/*
 * Runs the mall pages, from home and product list to cart, confirmation and orders, against fake
 * HTTP handlers, with the stress on timing and refusals: late answers, double taps, failed loads
 * and rolled-back changes. Each test registers its handlers, mounts one page through `open`, and
 * then compares the rendered text with the recorded requests, toasts and navigation calls. `held`
 * keeps an answer back so that a test can choose the order in which answers arrive. Tests that
 * depend on delays use fake timers and advance them by hand.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { testing } from '../../../platform/testing'
import { withBackend } from '../../../platform/testing/backend'
import { mountPage } from '../../../platform/testing/page'
import { envelope, type HttpHandler } from '../../../platform/testing/http'
import { useKzUser } from '../../../stores/kz-user'
import { resetNavLock } from '../../../utils/mall/mall-nav'
import { resetMallConfigCache } from '../../../api/mall'
import Cart from './cart.vue'
import MallHome from './mall.vue'
import ProductList from './product-list.vue'
import ProductDetail from './product-detail.vue'
import OrderConfirm from './order-confirm.vue'
import Orders from './orders.vue'

const http = () => testing().http
const toasts = () => testing().ui.toasts.map((t) => t.title)

withBackend()
beforeEach(() => {
  useKzUser().applySession({ access_token: 'tok', user: { id: 1 } })
  // The navigation lock outlives a mounted page, so one left by an earlier test could block the
  // next one's navigation.
  resetNavLock()
})
afterEach(() => {
  // Runs after a failed test too, so fake timers never leak into the next one.
  vi.useRealTimers()
})

function open(page: Component, query: Record<string, string> = {}, route = '') {
  return mountPage(page, query, route).wrapper
}

/** An answer that waits until released. */
function held() {
  // The promise executor runs at once and replaces this placeholder before `held` returns. A
  // released gate stays open, so later awaits on it pass straight through.
  let release: () => void = () => undefined
  const gate = new Promise<void>((r) => (release = r))
  return { gate, release: () => release() }
}

describe('product list search', () => {
  it('makes one call 300 ms after the last character and shows only the latest answer', async () => {
    vi.useFakeTimers()
    const slow = held()
    // Keyed by keyword, with the empty key for the first load, which sends none.
    const answers: Record<string, { list: unknown[] }> = {
      '': { list: [{ id: 1, name: '头盔' }, { id: 2, name: '水壶' }] },
      水: { list: [{ id: 3, name: '旧答案' }] },
      水壶: { list: [{ id: 2, name: '水壶' }] },
    }
    http().on('GET', '/api/v1/mall/products', async (req) => {
      if (req.query.keyword === '水') await slow.gate
      return { data: envelope(answers[req.query.keyword ?? ''] ?? { list: [] }) }
    })
    const w = open(ProductList)
    await vi.advanceTimersByTimeAsync(0)
    expect(w.findAll('.mall-card')).toHaveLength(2)
    await w.find('input').setValue('水')
    await vi.advanceTimersByTimeAsync(300)
    // Typing again restarts the wait: at 299 ms there are still two requests, the first load and
    // 水, and one more millisecond sends the third.
    await w.find('input').setValue('水壶')
    await vi.advanceTimersByTimeAsync(299)
    expect(http().requests).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    // The answer for 水 comes only after the search for 水壶 went out, so 旧答案 must not replace the
    // newer result.
    slow.release()
    await vi.advanceTimersByTimeAsync(0)
    expect(w.findAll('.mall-card__name').map((n) => n.text())).toEqual(['水壶'])
    expect(http().requests.map((r) => r.query.keyword ?? '')).toEqual(['', '水', '水壶'])
  })
})

describe('mall home', () => {
  const slides = (w: ReturnType<typeof open>) => w.findAll('.mall__slide-title').map((t) => t.text())

  it('starts with empty lists, keeps them through a failed load and shows its own banner only for an answer without one', async () => {
    resetMallConfigCache()
    http().on('GET', '/api/v1/mall/config', () => ({ data: envelope({ enabled: true }) }))
    http().on('GET', '/api/v1/mall/cart', () => ({ data: envelope({ list: [] }) }))
    const home = held()
    // One answer for each load, in order: a failure, a success without banners, and another
    // failure.
    const answers = [
      () => ({ data: envelope(null, 50000, '') }),
      () => ({ data: envelope({ banners: [], newProducts: [{ id: 1, name: '头盔', price: 0.30000000000000004 }] }) }),
      () => ({ data: envelope(null, 50000, '') }),
    ]
    http().on('GET', '/api/v1/mall/home', async () => {
      // Holds back only the first load, so the state before any answer can be checked.
      await home.gate
      // Each load uses up one answer, so the page may ask exactly three times.
      return answers.shift()!()
    })
    const w = open(MallHome)
    await flushPromises()
    expect(slides(w)).toEqual([])
    home.release()
    await flushPromises()
    expect(slides(w)).toEqual([])
    expect(w.text()).toContain('暂无上架商品')
    await w.findComponent({ name: 'KzScrollView' }).props('refresh')()
    await flushPromises()
    expect(slides(w)).toEqual(['骑行让生活更远'])
    // The price carries a floating-point remainder and still has to read as two decimals.
    expect(w.find('.mall-card__now').text()).toBe('¥0.30')
    await w.findComponent({ name: 'KzScrollView' }).props('refresh')()
    await flushPromises()
    // The third load failed, so the banner and the card from the second one stay.
    expect(slides(w)).toEqual(['骑行让生活更远'])
    expect(w.findAll('.mall-card')).toHaveLength(1)
  })
})

describe('product detail', () => {
  // Zero is no valid id, and the other two are not digits throughout; a plain `parseInt` would
  // have read `12abc` as 12.
  it.each([['0'], ['12abc'], ['../cart']])('refuses the id %s without a request', async (id) => {
    open(ProductDetail, { id })
    await flushPromises()
    expect(http().requests).toEqual([])
    expect(toasts()).toEqual(['商品不存在'])
  })
})

describe('cart', () => {
  const line = (id: number, checked: boolean) => ({ id, productId: id, name: `商品${id}`, spec: 'M', price: 19.9, qty: 1, checked })

  function cartBackend(patch: HttpHandler) {
    const lines = [line(1, true), line(2, false), line(3, false)]
    // Lines are copied into each answer, so what the page does to its rows cannot change the
    // backend's state.
    http().on('GET', '/api/v1/mall/cart', () => ({ data: envelope({ list: lines.map((l) => ({ ...l })) }) }))
    http().on('PATCH', /\/api\/v1\/mall\/cart\/\d+/, patch)
    return lines
  }

  it('reloads the cart after a refused select-all, so ticks and figures match the backend', async () => {
    const lines = cartBackend((req) => {
      const id = Number(req.path.split('/').pop())
      if (id === 3) return { data: envelope(null, 40003, '已下架') }
      lines[id - 1].checked = (req.data as { checked: boolean }).checked
      return { data: envelope(null) }
    })
    const w = open(Cart)
    await flushPromises()
    expect(w.text()).toContain('结算(1)')
    await w.find('.cart__all').trigger('click')
    await flushPromises()
    // The first load and the reload after the refusal. Two checked lines at 19.9 then give 39.80.
    expect(http().requests.filter((r) => r.method === 'GET')).toHaveLength(2)
    expect(w.text()).toContain('结算(2)')
    expect(w.text()).toContain('¥39.80')
  })

  it('rolls back a refused quantity with the message and deletes a line below 1 without asking', async () => {
    cartBackend(() => ({ data: envelope(null, 40003, '数量超出限制') }))
    http().on('DELETE', '/api/v1/mall/cart/1', () => ({ data: envelope(null) }))
    const w = open(Cart)
    await flushPromises()
    await w.findAll('[aria-label="增加"]')[0].trigger('click')
    // Read before the answer is flushed: the new quantity shows at once and goes back to 1 when
    // the refusal arrives.
    expect(w.findAll('.cart__qty')[0].text()).toBe('2')
    await flushPromises()
    expect(w.findAll('.cart__qty')[0].text()).toBe('1')
    expect(toasts()).toEqual(['数量超出限制'])
    // Going from 1 to 0 sends a DELETE. The GET handler still holds three lines, so the two left
    // come from the page removing the row itself.
    await w.findAll('[aria-label="减少"]')[0].trigger('click')
    await flushPromises()
    expect(w.findAll('[data-testid="cart-line"]')).toHaveLength(2)
  })
})

describe('order confirmation', () => {
  it('creates one order for two taps, holds back while it runs, and replaces itself once the lock frees', async () => {
    vi.useFakeTimers()
    // The checkout has to be stored before mounting, since `from=buy` takes its lines from there
    // and not from the cart.
    testing().storage.data.set('kz_mall_checkout', { mode: 'buy', items: [{ productId: 5, name: '水壶', spec: '白', qty: 1, price: 45 }] })
    http().on('GET', '/api/v1/mall/addresses', () => ({ data: envelope({ list: [{ id: 9, name: '小白', phone: '13800000001', region: '浙江省 杭州市 西湖区', detail: '1 号', isDefault: true }] }) }))
    http().on('POST', '/api/v1/mall/orders', () => ({ data: envelope({ id: 77 }) }))
    // The prepay call succeeds but carries no payment data, so the order exists while the payment
    // counts as unfinished.
    http().on('POST', '/api/v1/payments/mall/orders/77/prepay', () => ({ data: envelope(null) }))
    await testing().navigation.reLaunch({ url: '/pages/kz/mall/order-confirm?from=buy' })
    const w = open(OrderConfirm, { from: 'buy' }, 'pages/kz/mall/order-confirm')
    await vi.advanceTimersByTimeAsync(0)
    expect(w.text()).toContain('小白')
    // Both taps and the back press come before the order request has been given time to finish;
    // one order and no `navigateBack` must result.
    await w.find('.oc__submit').trigger('click')
    await w.find('.oc__submit').trigger('click')
    await w.find('.kz-nav-bar__back').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(http().requests.filter((r) => r.method === 'POST' && r.path === '/api/v1/mall/orders')).toHaveLength(1)
    // Name and price stay out of the body; the backend gets only product, spec and quantity.
    expect(http().requests.find((r) => r.path === '/api/v1/mall/orders')?.data).toEqual({ addressId: 9, fromCart: false, remark: '', items: [{ productId: 5, spec: '白', qty: 1 }] })
    expect(toasts()).toContain('支付未完成，请在待付款中重试')
    expect(testing().navigation.calls.map((c) => c.call)).not.toContain('navigateBack')
    // Lets the navigation lock run out, after which the page is replaced by the list of unpaid
    // orders.
    await vi.advanceTimersByTimeAsync(500)
    await vi.advanceTimersByTimeAsync(0)
    expect(testing().navigation.calls.filter((c) => c.call === 'redirectTo').map((c) => c.url)).toEqual(['/pages/kz/mall/orders?tab=pending_pay'])
    w.unmount()
  })
})

describe('order list', () => {
  it('reloads after a payment that is not paid, and shows only the latest tab', async () => {
    vi.useFakeTimers()
    const slow = held()
    http().on('GET', '/api/v1/mall/orders', async (req) => {
      // Only the second tab's answer is held, so it arrives after the third tab's.
      if (req.query.status === 'pending_pay') await slow.gate
      return { data: envelope({ list: [{ id: 1, no: `N-${req.query.status ?? 'all'}`, status: req.query.status ?? 'done', statusText: 'x', items: [] }] }) }
    })
    // An unknown tab falls back to all orders, which sends no status.
    const w = open(Orders, { tab: 'bogus' })
    await vi.advanceTimersByTimeAsync(0)
    expect(http().requests[0].query.status).toBeUndefined()
    await w.findAll('.ol__tab')[1].trigger('click')
    await w.findAll('.ol__tab')[2].trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    slow.release()
    await vi.advanceTimersByTimeAsync(0)
    // The number is built from the requested status, so it tells which tab's answer is on screen.
    expect(w.find('.ol__no').text()).toBe('订单号 N-pending_ship')
  })

  it('shows a failed load with "重试", never as "暂无相关订单", and a retry reads the tab again', async () => {
    // Read at each request, so the retry succeeds once this is flipped.
    let fail = true
    http().on('GET', '/api/v1/mall/orders', () =>
      fail ? { statusCode: 500, data: envelope(null, 500, '服务繁忙') } : { data: envelope({ list: [{ id: 1, no: 'N-1', status: 'done', statusText: 'x', items: [] }] }) },
    )
    const w = open(Orders, {})
    await flushPromises()
    expect(w.find('[data-test="orders-error"]').text()).toBe('服务繁忙')
    expect(w.text()).not.toContain('暂无相关订单')
    fail = false
    await w.find('[data-test="orders-retry"]').trigger('click')
    await flushPromises()
    expect(w.find('.ol__no').text()).toBe('订单号 N-1')
  })
})

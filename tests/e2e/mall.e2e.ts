/*
 * Walks through the shop in a browser, from the profile tab over product lists, cart and checkout
 * to the orders, and compares what the pages show with the state of a fixture backend. The tests
 * run as account 1, so carts are read and seeded under that key. Each test arranges its own
 * starting point in backend.state where the seeded data is not enough, then reaches the pages
 * through push or taps. Stack checks build on a base recorded before the first push, so they do
 * not depend on what lies underneath.
 */
import assert from 'node:assert/strict'
import type { Page } from '@playwright/test'
import { SAMPLE_TOKEN } from '../fixtures/backend/state.ts'
import { expect, pageOf, pageRoute, pageUrl, push, stackRoutes, test, waitForStack } from './harness.ts'

const MALL = pageRoute('mall')
/**
 * Matches part of the text and resolves once it is visible, so a toast must be awaited right after
 * the action that raises it, before it fades.
 */
const toast = (page: Page, text: string) => page.locator('.kz-ui__toast').getByText(text).waitFor()
/**
 * Limits lookups to one page, since pages lower in the stack may hold the same texts.
 */
const onPage = (page: Page, name: string) => pageOf(page, pageRoute(name))

test.describe('with the mall open', () => {
  test.use({ consented: true, storage: { kz_access_token: SAMPLE_TOKEN, kz_user_id: 1 } })

  test('the profile tab leads into the mall and to an order tab', async ({ page, open, shot }) => {
    await open(pageUrl('profile'))
    await page.evaluate((url) => window.__pedrilo.navigation.switchTab({ url }), pageUrl('profile'))
    const card = onPage(page, 'profile').locator('[data-test="profile-mall"]')
    await card.waitFor()
    await shot('profile mall card')
    await card.locator('[data-test="profile-order"]').filter({ hasText: '待发货' }).click()
    const orders = onPage(page, 'mall/orders')
    await orders.locator('.ol__tab--on').getByText('待发货').waitFor()
    await orders.getByText('能量胶 12 支装').waitFor()
  })

  test('home, a category and a keyword search', async ({ page, open, shot }) => {
    await open(pageUrl('profile'))
    const base = await stackRoutes(page)
    await push(page, pageUrl('mall'))
    const home = pageOf(page, MALL)
    await home.getByText('轻量公路头盔').first().waitFor()
    await home.getByText('夏日骑行季').first().waitFor()
    await home.getByText('骑友精选').waitFor()
    // An empty cart has no badge. The wait passes at once if there is none and otherwise gives it
    // time to go away.
    await home.locator('.mall__badge').waitFor({ state: 'detached' })
    await shot('home')

    // Without exact, "头盔" would also match the product name "轻量公路头盔".
    await home.getByText('头盔', { exact: true }).click()
    const list = onPage(page, 'mall/product-list')
    await list.getByText('轻量公路头盔').waitFor()
    assert.equal(await list.locator('.mall-card').count(), 1)
    await shot('category helmet')
    // Back waits out the lock of the push that opened the list.
    await expect(async () => {
      await list.locator('.kz-nav-bar__back').click()
      // The short limit makes an ignored tap fail quickly, so that toPass can tap again instead of
      // spending its time on one attempt.
      await pageOf(page, pageRoute('mall/product-list')).waitFor({ state: 'detached', timeout: 1000 })
    }).toPass()
    await waitForStack(page, [...base, MALL])

    await home.locator('.mall__icon').click()
    // Waiting for the fifth card proves that the unfiltered list has loaded; the later drop to one
    // card is then the work of the keyword.
    await onPage(page, 'mall/product-list').locator('.mall-card').nth(4).waitFor()
    await onPage(page, 'mall/product-list').getByPlaceholder('搜索商品').fill('能量')
    // The count is polled because the list still shows the old cards for a while after the text is
    // filled in.
    await page.waitForFunction(() => document.querySelectorAll('.plist .mall-card').length === 1)
    await onPage(page, 'mall/product-list').getByText('能量胶 12 支装').waitFor()
    await shot('keyword search')
  })

  test('a product, its models, the cart', async ({ page, open, shot, backend }) => {
    await open(pageUrl('profile'))
    await push(page, pageUrl('mall/product-detail', { id: 1 }))
    const detail = onPage(page, 'mall/product-detail')
    await detail.getByText('库存 12').waitFor()
    // "L" alone is a loose, case-insensitive match, so the stock text narrows it down to the
    // sold-out model.
    await detail.locator('.pd__sku').filter({ hasText: 'L' }).filter({ hasText: '库存 0' }).click()
    await toast(page, '该型号暂无库存')
    await detail.locator('.pd__sku').filter({ hasText: '气动款' }).click()
    await detail.locator('.pd__swatch').nth(1).click()
    await shot('detail aero black')
    await detail.getByText('加入购物车').click()
    await toast(page, '已加入购物车')
    // The spec joins colour and model, "黑 / 气动款". The sold-out model tapped earlier must have left
    // no line behind.
    assert.deepEqual(backend.state.mall.carts.get(1)?.map((l) => [l.spec, l.qty]), [['黑 / 气动款', 1]])

    // The second line goes straight into the backend's cart, unchecked, before the cart page opens
    // and loads it. It therefore does not count at first: the button shows 1, not 2.
    backend.state.mall.carts.get(1)?.push({ id: 555, productId: 2, spec: '蓝 / M', qty: 1, checked: false })
    await push(page, pageUrl('mall/cart'))
    const cart = onPage(page, 'mall/cart')
    await cart.getByText('夏季短袖骑行服').waitFor()
    await cart.getByText('结算(1)').waitFor()
    await cart.locator('[data-testid="cart-line"]').nth(0).getByLabel('增加').click()
    // The number counts checked units, not lines: one line with quantity 2 gives 2, for ¥598.
    // Checking the other line adds one unit and ¥19.90, hence 3 and ¥617.90.
    await cart.getByText('结算(2)').waitFor()
    await cart.getByText('¥598').waitFor()
    await cart.getByText('全选').click()
    await cart.getByText('结算(3)').waitFor()
    await cart.getByText('¥617.90').waitFor()
    // The array is looked up once and then polled, so the helper sees changes made in place but
    // not a cart that is replaced by a new array.
    await expectCart(backend.state.mall.carts.get(1), [[2, true], [1, true]])
    await shot('cart all checked')
  })

  test('an order with a new address, paid through the demo payment', async ({ page, open, shot, backend }) => {
    // Replaces the whole cart with one checked line of two units, so the checkout button reads 2.
    backend.state.mall.carts.set(1, [{ id: 600, productId: 3, spec: '标准款', qty: 2, checked: true }])
    await open(pageUrl('profile'))
    const base = await stackRoutes(page)
    await push(page, pageUrl('mall/cart'))
    await onPage(page, 'mall/cart').getByText('结算(2)').click()
    const confirm = onPage(page, 'mall/order-confirm')
    await confirm.getByText('请选择收货地址').waitFor()
    await confirm.getByText('¥178').first().waitFor()
    const book = onPage(page, 'mall/address')
    // A tap within the lock window of the push before it is dropped, as the app means it to be.
    await expect(async () => {
      await confirm.getByText('请选择收货地址').click()
      await book.waitFor({ timeout: 1000 })
    }).toPass()
    await book.getByText('暂无收货地址').waitFor()
    await book.getByText('添加地址').click()
    await book.getByPlaceholder('请输入姓名').fill('骑友小白')
    await book.getByPlaceholder('请输入手机号').fill('13800000001')
    await book.getByTestId('region-row').click()
    // The picker is confirmed without being moved, so the region it opens with is accepted.
    await page.locator('[data-test="picker-ok"]').click()
    await book.getByPlaceholder('街道、门牌号等').fill('文三路 90 号')
    // With an empty address book the new address is preset as the default, which the "默认" label on
    // the confirm page shows later.
    assert.equal(await book.locator('.ab__switch').isChecked(), true)
    await shot('address form')
    await book.getByText('保存').click()

    await confirm.getByText('骑友小白').waitFor()
    await confirm.getByText('默认').waitFor()
    await shot('confirm with address')
    await confirm.getByText('提交订单').click()
    await toast(page, '支付成功')
    const orders = onPage(page, 'mall/orders')
    // The orders page takes the place of the confirm page, so going back leads to the cart and not
    // to an order already submitted.
    await waitForStack(page, [...base, pageRoute('mall/cart'), pageRoute('mall/orders')])
    await orders.locator('.ol__tab--on').getByText('待发货').waitFor()
    await orders.getByText('碳纤维水壶架').waitFor()
    // Two cards: the new order joins one that was already waiting to ship. The count does not wait
    // by itself, so it comes after the new order's text.
    assert.equal(await orders.getByTestId('order-card').count(), 2)
    const created = backend.state.mall.orders.at(-1)
    assert.equal(created?.status, 'pending_ship')
    await shot('paid under pending ship')
  })

  test('a payment whose answer is lost after the backend settled it shows as paid', async ({ page, open, shot, backend }) => {
    // The backend still settles the payment but its answer is lost, so the success toast below
    // cannot rest on that answer.
    backend.state.mall.dropPayDemoAnswer = true
    await open(pageUrl('profile'))
    await push(page, pageUrl('mall/orders', { tab: 'pending_pay' }))
    const orders = onPage(page, 'mall/orders')
    await orders.getByText('碳纤维水壶架').waitFor()
    // Matches just the fixed end of the sentence and leaves the time before it open.
    await orders.getByText(/内付款，超时自动取消/).waitFor()
    await shot('pending pay')
    await orders.getByText('去支付').click()
    await toast(page, '支付成功')
    await orders.getByText('暂无相关订单').waitFor()
    // Order 9001 is the unpaid one from the seeded data; it leaves this tab because its status has
    // moved on.
    assert.equal(backend.state.mall.orders.find((o) => o.id === 9001)?.status, 'pending_ship')
    await shot('settled after the re-read')
  })

  test('cancel an unpaid order, confirm receipt of a shipped one', async ({ page, open, shot, backend }) => {
    await open(pageUrl('profile'))
    await push(page, pageUrl('mall/orders', { tab: 'pending_pay' }))
    const orders = onPage(page, 'mall/orders')
    // The unpaid card also contains "超时自动取消", so a partial match would find more than the button.
    await orders.getByText('取消', { exact: true }).click()
    await toast(page, '已取消')
    await orders.getByText('暂无相关订单').waitFor()
    assert.equal(backend.state.mall.orders.find((o) => o.id === 9001)?.status, 'cancelled')

    await orders.getByText('待收货').click()
    await orders.getByText('查看物流').click()
    await toast(page, '顺丰 SF1234567890 已到杭州转运中心')
    await orders.getByText('确认收货').click()
    await toast(page, '已确认收货')
    // Confirming receipt moves the order out of this tab; the next step looks for it under the
    // finished ones.
    await orders.getByText('暂无相关订单').waitFor()
    await orders.getByText('已完成').click()
    await orders.getByText('夏季短袖骑行服').waitFor()
    await shot('done tab')
    await orders.getByTestId('order-card').filter({ hasText: '夏季短袖骑行服' }).locator('.ol__head').click()
    const detail = onPage(page, 'mall/order-detail')
    await detail.getByText('实付金额').waitFor()
    await detail.getByText('已签收').waitFor()
    await shot('order detail')
  })
})

test.describe('with the mall closed', () => {
  test.use({ consented: true, storage: { kz_access_token: SAMPLE_TOKEN, kz_user_id: 1 } })

  test('the profile tab shows no mall entry', async ({ page, open, shot, backend }) => {
    backend.state.mall.enabled = false
    // The listener is set up before the page opens, because a response that arrived earlier would
    // be missed and the wait would time out.
    const config = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/api/v1/mall/config'))
    await open(pageUrl('profile'))
    await page.evaluate((url) => window.__pedrilo.navigation.switchTab({ url }), pageUrl('profile'))
    await config
    const profile = onPage(page, 'profile')
    await profile.getByText('动态').first().waitFor()
    // A missing entry means something only after the config answer and the page content are there;
    // before that it would be absent in either case.
    assert.equal(await profile.locator('[data-test="profile-mall"]').count(), 0)
    await shot('profile without mall')
  })

  test('the mall home says so and leaves for the profile tab', async ({ page, open, shot, backend }) => {
    backend.state.mall.enabled = false
    await open(pageUrl('profile'))
    const base = await stackRoutes(page)
    await push(page, pageUrl('mall'))
    await toast(page, '商城暂未开放')
    await shot('closed')
    // The closed shop removes its own page, which leaves the stack as it was before the push.
    await waitForStack(page, base)
  })
})

async function expectCart(lines: { qty: number; checked: boolean }[] | undefined, want: [number, boolean][]): Promise<void> {
  // Polling allows for the delay between the tap and the backend's update. A missing cart gives
  // undefined, which fails the comparison.
  await expect.poll(() => lines?.map((l) => [l.qty, l.checked])).toEqual(want)
}

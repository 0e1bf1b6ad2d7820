/*
 * Runs payMallOrder against scripted backend answers for order 7 and checks the outcome, the
 * requests and the loading overlay. Each table row scripts the prepay answer, the demo payment
 * answer and the status the order shows when read again. The rows together establish that a demo
 * payment which fails or gets lost still counts as paid once the order has left pending_pay.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { PlatformError } from '../../platform'
import { envelope, type HttpHandler } from '../../platform/testing/http'
import { testing } from '../../platform/testing'
import { withBackend } from '../../platform/testing/backend'
import { useKzUser } from '../../stores/kz-user'
import { payMallOrder } from './mall-payment'

const http = () => testing().http
const PREPAY = '/api/v1/payments/mall/orders/7/prepay'
const DEMO = '/api/v1/mall/orders/7/pay-demo'
const ORDER = '/api/v1/mall/orders/7'

withBackend()
beforeEach(() => {
  useKzUser().applySession({ access_token: 'tok', user: { id: 1 } })
})

/**
 * Throws instead of answering, which stands for a request that got no reply, unlike a refusal that
 * arrives with a code and a message.
 */
const lost: HttpHandler = () => {
  throw new PlatformError('request:fail timeout')
}

describe('payMallOrder', () => {
  // A null demo handler means the flow must stop after prepay. The second row stays paid although
  // the order reads pending_pay, because a successful demo answer is enough and the order is not
  // read again.
  it.each<[string, HttpHandler, HttpHandler | null, string, { paid: boolean; message: string }]>([
    ['paid by the demo payment', () => ({ data: envelope({ action: 'pay_demo' }) }), () => ({ data: envelope({ id: 7 }) }), 'pending_ship', { paid: true, message: '' }],
    ['demo payment with code 0 and no data', () => ({ data: envelope({ action: 'pay_demo' }) }), () => ({ data: envelope(null) }), 'pending_pay', { paid: true, message: '' }],
    ['demo payment answer lost, order settled', () => ({ data: envelope({ action: 'pay_demo' }) }), lost, 'pending_ship', { paid: true, message: '' }],
    ['demo payment refused, order settled meanwhile', () => ({ data: envelope({ action: 'pay_demo' }) }), () => ({ data: envelope(null, 500, '') }), 'pending_ship', { paid: true, message: '' }],
    ['demo payment refused, order unpaid', () => ({ data: envelope({ action: 'pay_demo' }) }), () => ({ data: envelope(null, 40010, '余额不足') }), 'pending_pay', { paid: false, message: '余额不足' }],
    ['demo payment lost, order unpaid', () => ({ data: envelope({ action: 'pay_demo' }) }), lost, 'pending_pay', { paid: false, message: '网络异常，请稍后重试' }],
    ['only the mini program pays', () => ({ data: envelope({ action: 'wx_jsapi' }) }), null, 'pending_pay', { paid: false, message: '请在微信小程序中支付' }],
    ['prepay without data', () => ({ data: envelope(null) }), null, 'pending_pay', { paid: false, message: '支付未完成，请在待付款中重试' }],
    ['prepay refused', () => ({ data: envelope(null, 40010, '订单无需支付') }), null, 'pending_pay', { paid: false, message: '订单无需支付' }],
    ['prepay lost', lost, null, 'pending_pay', { paid: false, message: '网络异常，请稍后重试' }],
  ])('%s', async (_label, prepay, demo, status, outcome) => {
    http().on('POST', PREPAY, prepay)
    if (demo) http().on('POST', DEMO, demo)
    // Registered for each row, but payMallOrder asks for it only after a demo payment that did not
    // succeed.
    http().on('GET', ORDER, () => ({ data: envelope({ id: 7, status }) }))
    const res = await payMallOrder(7)
    // ok must equal paid in each outcome, so callers can test either one.
    expect(res).toMatchObject({ ...outcome, ok: outcome.paid })
    expect(http().requests[0]).toMatchObject({ path: PREPAY, data: { wx_code: 'demo' }, timeout: 20000 })
    // Compares both ways: the demo call must be sent when a handler is given and must not be sent
    // when it is null.
    expect(http().requests.some((r) => r.path === DEMO)).toBe(demo !== null)
    // The overlay must be gone after failures too, which the finally block around the demo call
    // ensures.
    expect(testing().ui.loading).toBeFalsy()
  })

  it('sends nothing for an order id that is not a positive whole number', async () => {
    // The id becomes part of the request path, so text that merely starts with a valid number is
    // refused whole, not cut down to 7.
    expect(await payMallOrder('7/../../x')).toMatchObject({ paid: false, message: '参数无效' })
    expect(http().requests).toEqual([])
  })
})

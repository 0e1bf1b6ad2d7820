// Paying an order: the backend prepares the payment, and an order it settles by its demo payment
// is paid through that call. Whatever went wrong after the payment call was sent, the order is read
// again: a settled order is never reported as unpaid.
import { fetchMallOrder } from '../../api/mall'
import { payMallOrderDemo, prepayMallOrder } from '../../api/mall-shop'
import { platform } from '../../platform'

export const PAY_INCOMPLETE_TEXT = '支付未完成，请在待付款中重试'
export const MINI_PROGRAM_ONLY_TEXT = '请在微信小程序中支付'

export interface PaymentResult {
  ok: boolean
  paid: boolean
  data: unknown
  message: string
  payMethod?: 'demo'
}

const notPaid = (data: unknown, message: string): PaymentResult => ({ ok: false, paid: false, data: data ?? null, message })

/** The order is past payment on the backend (read again after a payment that did not report success). */
async function settledMeanwhile(orderId: unknown): Promise<boolean> {
  const res = await fetchMallOrder(orderId)
  return res.ok && res.data !== null && res.data.status !== '' && res.data.status !== 'pending_pay'
}

/** Pays an order; never rejects. */
export async function payMallOrder(orderId: unknown): Promise<PaymentResult> {
  const prepay = await prepayMallOrder(orderId, 'demo')
  if (!prepay.ok) return notPaid(prepay.data, prepay.message || '下单失败')
  // The order exists; only its payment is not under way.
  if (prepay.data === null) return notPaid(null, PAY_INCOMPLETE_TEXT)
  if (prepay.data !== 'pay_demo') return notPaid(null, MINI_PROGRAM_ONLY_TEXT)
  platform.ui.showLoading({ title: '联调支付中', mask: true })
  let res
  try {
    res = await payMallOrderDemo(orderId)
  } finally {
    platform.ui.hideLoading()
  }
  if (res.ok || (await settledMeanwhile(orderId))) {
    platform.ui.showToast({ title: '联调支付成功', icon: 'success' })
    return { ok: true, paid: true, data: res.data, message: '', payMethod: 'demo' }
  }
  return notPaid(res.data, res.message || '演示支付失败')
}

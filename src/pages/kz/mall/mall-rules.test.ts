/*
 * Checks the mall pages' plain rules with small literal records and exact expected texts. Raw data
 * often goes through an api reader first and its result then into the rule under test, so one
 * expected value covers reading and rule together. Prices are written in yuan and are held as fen
 * on the way, as 9.5 becomes 950. Nothing is mounted or fetched, and no case changes a record that
 * another one reads, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { readMallCart } from '../../../api/mall'
import { EMPTY_ORDER, readMallAddress, readMallOrder, readMallProduct } from '../../../api/mall-records'
import { readCheckoutItems } from '../../../utils/mall/mall-handoffs'
import { allChecked, checkedQuantity, checkedTotal, selectAllTarget } from './cart-math'
import { buyLines, chooseAddress, linesTotal } from './confirm-lines'
import { detailStatusLine, orderTabOf, payCountdownText } from './order-view'
import { listedNote, sortProducts, tapSort } from './product-sort'
import { checkAddressForm, formOf } from './address-form'
import { firstSkuKey, productFigures, selectedSku, skuRefusal, specText } from './product-view'
import { regionFromLocation } from './address-region'
import { categoryFromQuery, mallSubCategories } from './category-tables'

describe('cart arithmetic', () => {
  const { list: lines } = readMallCart({ list: [
    { id: 1, price: 19.9, qty: 2, checked: true },
    { id: 2, price: 10, qty: 1, checked: false },
    { id: 3, price: 0.1, qty: 3, checked: true },
  ] })
  it('counts and totals the checked lines in fen', () => {
    expect(checkedQuantity(lines)).toBe(5)
    expect(checkedTotal(lines)).toBe('40.10')
    expect(checkedTotal(lines.slice(0, 1))).toBe('39.80')
  })
  it('never lets a large total overflow', () => {
    // The first line alone is 1e25 yuan, far beyond the integers a double holds exactly, so a
    // total added up as plain numbers would lose the last 2 fen. The quantity 2.5 is read as 2,
    // which gives 0.01 × 2 = 0.02.
    const { list } = readMallCart({ list: [{ id: 1, price: 1e10, qty: 1e15, checked: true }, { id: 2, price: 0.01, qty: 2.5, checked: true }] })
    expect(checkedTotal(list)).toBe('10000000000000000000000000.02')
    expect(checkedQuantity(list)).toBe(1e15 + 2)
  })
  it('select-all checks all unless every line is checked', () => {
    expect(selectAllTarget(lines)).toBe(true)
    const all = lines.map((l) => ({ ...l, checked: true }))
    expect(selectAllTarget(all)).toBe(false)
    expect(allChecked(all)).toBe(true)
    // An empty cart has no unchecked line, yet it must not count as all checked. A bare every()
    // would answer true for it and show the select-all tick on an empty cart.
    expect(selectAllTarget([])).toBe(true)
    expect(allChecked([])).toBe(false)
  })
})

describe('order confirmation lines', () => {
  // Product id 0 and the string '3' are dropped, and quantity 0 is raised to 1. The number at the
  // end of a line id is the position among the kept items, so product 5, third in the input,
  // becomes buy-5-0.
  it('takes buy items with a positive product id, quantity at least 1 and a missing price as 0', () => {
    expect(buyLines(readCheckoutItems([{ productId: 0 }, { productId: '3' }, { productId: 5, qty: 0, name: '水壶' }, { productId: 6, qty: 2, price: 9.5 }]))).toEqual([
      { id: 'buy-5-0', productId: 5, name: '水壶', spec: '', qty: 1, price: 0, categoryCode: '' },
      { id: 'buy-6-1', productId: 6, name: '', spec: '', qty: 2, price: 950, categoryCode: '' },
    ])
  })
  // A total in whole yuan is printed without decimals, any other with two: 19.9 + 10 gives 29.90,
  // while 30 stays 30.
  it.each<[number[], string]>([
    [[19.9, 10], '29.90'],
    [[30], '30'],
  ])('prices %o total %s', (prices, total) => {
    expect(linesTotal(readMallCart({ list: prices.map((price, i) => ({ id: i + 1, productId: 1, qty: 1, price, checked: true })) }).list)).toBe(total)
  })
  it('keeps the chosen address while listed, else the default, else the first', () => {
    // The record named old shares id 1 with a but is another object. Since toBe compares identity,
    // the first check proves that the fresh list entry is returned and not the one held before.
    const [a, b, c, old, gone] = [{ id: 1 }, { id: 2, isDefault: true }, { id: 3 }, { id: 1, name: 'old' }, { id: 9 }].map(readMallAddress)
    expect(chooseAddress([a, b], old)).toBe(a)
    expect(chooseAddress([a, b], gone)).toBe(b)
    expect(chooseAddress([a, c], null)).toBe(a)
    // With nothing listed the answer is null even though an address was chosen before, so a
    // deleted address cannot linger.
    expect(chooseAddress([], a)).toBeNull()
  })
})

describe('order texts', () => {
  // 3725 seconds are 62 minutes and 5 seconds, shown here as 1 hour 2 minutes with the seconds
  // dropped. The reader turns -5 and 'x' into 0, which reads as expired, while null and undefined
  // stay without a value and give no hint.
  it.each<[unknown, string]>([
    [3725, '请在 1小时2分 内付款，超时自动取消'],
    [65, '请在 1分05秒 内付款，超时自动取消'],
    [0, '超时未付，即将自动取消'],
    [-5, '超时未付，即将自动取消'],
    ['x', '超时未付，即将自动取消'],
    [null, ''],
    [undefined, ''],
  ])('list hint for %o', (s, text) => expect(payCountdownText(readMallOrder({ payRemainSeconds: s }).payRemainSeconds)).toBe(text))

  // The detail line differs from the list hint in two ways: it has no hours, so 3725 seconds read
  // 62分05秒, and a missing value on an unpaid order counts as expired instead of giving an empty
  // text.
  it.each<[string, unknown, string, string]>([
    ['pending_pay', 3725, '', '请在 62分05秒 内付款，超时自动取消'],
    ['pending_pay', 65, '', '请在 1分05秒 内付款，超时自动取消'],
    ['pending_pay', null, '', '超时未付，打开本页将自动取消'],
    ['shipping', null, '', '等待商家处理'],
    ['shipping', null, '顺丰 SF1', '顺丰 SF1'],
  ])('detail line for %s %o', (status, s, logistics, text) => {
    expect(detailStatusLine({ ...EMPTY_ORDER, status, payRemainSeconds: readMallOrder({ payRemainSeconds: s }).payRemainSeconds, logistics })).toBe(text)
  })

  it('takes a tab only when it is one of the five keys', () => {
    expect(orderTabOf('shipping')).toBe('shipping')
    // A status can exist without having a tab of its own, so cancelled falls back to all.
    expect(orderTabOf('cancelled')).toBe('all')
    expect(orderTabOf(undefined)).toBe('all')
  })
})

describe('product list sorts', () => {
  const list = [
    { id: 1, price: 30, sales: 5 },
    { id: 2, price: 10 },
    { id: 3, price: 20, sales: 5 },
  ].map(readMallProduct)
  it('sorts a copy by sales and by price, equal keys in answer order', () => {
    // Products 1 and 3 both have 5 sales and keep their given order. Product 2 has no sales figure
    // and comes last.
    expect(sortProducts(list, 'sales', true).map((p) => p.id)).toEqual([1, 3, 2])
    expect(sortProducts(list, 'price', true).map((p) => p.id)).toEqual([2, 3, 1])
    expect(sortProducts(list, 'price', false).map((p) => p.id)).toEqual([1, 3, 2])
    // Even the default order must return a new array, so a caller can change the result without
    // touching the loaded list.
    expect(sortProducts(list, 'default', true)).not.toBe(list)
  })
  it('turns the price direction on a second tap and starts rising after another sort', () => {
    let s = tapSort({ sort: 'default', ascending: true }, 'price')
    s = tapSort(s, 'price')
    expect(s).toEqual({ sort: 'price', ascending: false })
    // The direction is falling when the sales sort is tapped and that tap leaves it so. The next
    // price tap must still start rising, which shows that the reset belongs to entering the price
    // sort.
    s = tapSort(tapSort(s, 'sales'), 'price')
    expect(s).toEqual({ sort: 'price', ascending: true })
  })
})

describe('product figures', () => {
  // The second row shows float noise removed by the step through fen and a negative former price
  // hidden. In the third, a price and a sales figure beyond the accepted range are shown as 0, and
  // 2.5 reviews are cut to 2.
  it.each<[Record<string, unknown>, { price: string; origin: string; rating: string }]>([
    [{ price: 19.9, originPrice: 29, rating: 4.8, reviews: 3, sales: 10 }, { price: '19.9', origin: '29', rating: '★ 4.8 · 3 评价 · 已售 10' }],
    [{ price: 0.30000000000000004, originPrice: -5 }, { price: '0.3', origin: '', rating: '★ 4.9 · 0 评价 · 已售 0' }],
    [{ price: 1e21, sales: '1e+296', reviews: 2.5 }, { price: '0', origin: '', rating: '★ 4.9 · 2 评价 · 已售 0' }],
  ])('shows %o as received', (data, figures) => expect(productFigures(readMallProduct(data))).toEqual(figures))

  it('defaults a listed product rating to 4.9 and reviews to half the sales', () => {
    // Half of 7 sales is 3.5, rounded down to 3. The detail page's figures show 0 for missing
    // reviews instead.
    expect(listedNote(readMallProduct({ rating: 0, sales: 7 }))).toBe('★ 4.9 · 3评价')
  })
})

describe('product choice', () => {
  const p = readMallProduct({ id: 1, price: 19.9, rating: 0, colors: [{ id: 'w', name: '白', hex: '#fff' }], skus: [{ id: 'm', name: 'M', stock: 0 }, { name: 'L', stock: 3, imageUrl: 'a.png' }] })
  it('selects the first model in stock, keyed by id else name', () => {
    // M comes first but has no stock, so L is taken. L has no id, and its name serves as the key.
    expect(firstSkuKey(p)).toBe('L')
    expect(p.rating).toBe(4.9)
    expect(specText(p.colors[0], selectedSku(p, 'L'))).toBe('白 / L')
    expect(specText(undefined, selectedSku(p, 'L'))).toBe('L')
  })
  it.each<[Record<string, unknown>, string]>([
    [{ skus: [] }, '请选择型号'],
    [{ skus: [{ id: 'a', name: 'A', stock: 0 }] }, '库存不足'],
    [{ skus: [{ id: 'a', name: 'A', stock: 1 }] }, ''],
  ])('refuses %o with %s', (data, text) => {
    const prod = readMallProduct(data)
    expect(skuRefusal(selectedSku(prod, firstSkuKey(prod)))).toBe(text)
  })
})

describe('address form', () => {
  // A valid form with spaces around the name and the detail. Each refusal case below spoils one
  // field, so the error can come from that field alone.
  const full = { name: ' 小白 ', phone: '13800000001', region: '浙江省 杭州市 西湖区', detail: ' 文三路 ', isDefault: false }
  it.each<[Partial<typeof full>, string]>([
    [{ name: ' ' }, '请填写收货人'],
    [{ phone: '23800000001' }, '请填写正确手机号'],
    [{ phone: '1380000000' }, '请填写正确手机号'],
    [{ region: '' }, '请选择所在地区'],
    [{ detail: '' }, '请填写详细地址'],
  ])('refuses %o', (change, error) => expect(checkAddressForm({ ...full, ...change })).toEqual({ error }))
  it('sends the trimmed fields and proposes the first address as default', () => {
    expect(checkAddressForm(full)).toEqual({ body: { ...full, name: '小白', detail: '文三路' } })
    expect(formOf(null, true).isDefault).toBe(true)
    expect(formOf(null, false).isDefault).toBe(false)
  })
})

describe('located region', () => {
  it('reads province, city and district fields, or finds them in the address text', () => {
    expect(regionFromLocation({ province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路 90 号' })).toMatchObject({ detail: '文三路 90 号' })
    // Without separate fields the region is cut from the front of the address text, and the rest,
    // 文三路90号, becomes the detail. A text with no known region gives null.
    const fromText = regionFromLocation({ address: '浙江省杭州市西湖区文三路90号' })
    expect(fromText?.detail).toBe('文三路90号')
    expect(fromText?.pick.province).toBe('浙江省')
    expect(regionFromLocation({ address: 'Somewhere' })).toBeNull()
  })
})

describe('category page', () => {
  it('selects a listed category from the query, else all', () => {
    expect(mallSubCategories[categoryFromQuery('helmet')]).toHaveLength(4)
    expect(categoryFromQuery('bikes')).toBe('all')
  })
})

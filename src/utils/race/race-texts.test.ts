/*
 * Pins the wording shown on race cards, in the wallet, on the race detail and around rewards.
 * Several cases pass raw records through readRaceListItem or readRaceReward first, so they cover
 * the readers' defaults together with the text built on them. The other helpers get their values
 * directly.
 */
import { describe, expect, it } from 'vitest'
import { readRaceListItem, readRaceReward } from '../../api/race-records'
import {
  raceCardButton,
  raceProgressPercent,
  raceStatusLabel,
  redemptionStatusLabel,
  redemptionTime,
  rewardButtonLabel,
  rewardHeadline,
  rewardLine,
  rewardMark,
  rewardPoolText,
  shippingAddressLine,
  shippingFormProblem,
  walletDateLine,
  walletProgressLine,
} from './race-texts'

describe('race card texts', () => {
  it('labels statuses, a foreign one raw', () => {
    expect(['upcoming', 'ongoing', 'ended', 'paused', undefined].map(raceStatusLabel)).toEqual(['即将开始', '进行中', '已结束', 'paused', ''])
  })

  // Being signed up wins over an ended status, but a signed_up of 1 does not count as true. An
  // unknown status closes the button, although raceStatusLabel shows it raw.
  it.each([
    [{ signed_up: true, status: 'ended' }, '已报名', true],
    [{ status: 'upcoming' }, '立即报名', true],
    [{ status: 'ongoing', signed_up: 1 }, '立即报名', true],
    [{ status: 'paused' }, '已结束', false],
  ])('card button of %o', (race, label, enabled) => {
    expect(raceCardButton(readRaceListItem(race))).toEqual({ label, enabled })
  })

  it('shows a reward pool only when it has words', () => {
    // Numbers are hidden even as padded or decimal text; words are trimmed.
    expect([5000, '5000', '12.5', ' 0 ', '', null, ' 完赛奖牌 '].map(rewardPoolText)).toEqual(['', '', '', '', '', '', '完赛奖牌'])
  })

  // The race's own route count goes before the one in my_signup, so 3 wins over 2. A required
  // distance of 0 or an unreadable one drops the "/ total" part.
  it.each([
    [{ open_routes: true }, '已完成 0 条线路'],
    [{ open_routes: true, my_signup: { approved_route_count: 2 } }, '已完成 2 条线路'],
    [{ open_routes: true, approved_route_count: 3, my_signup: { approved_route_count: 2 } }, '已完成 3 条线路'],
    [{ required_km: 0 }, '已骑 0.0 km'],
    [{ required_km: 100, my_signup: { accumulated_km: 12.34 } }, '已骑 12.3 / 100 km'],
    [{ required_km: 'x', my_signup: { accumulated_km: 'y' } }, '已骑 0.0 km'],
  ])('wallet progress of %o', (race, line) => {
    expect(walletProgressLine(readRaceListItem(race))).toBe(line)
  })

  it('writes the wallet date line', () => {
    expect(walletDateLine('2026-05-01', '2026-05-31 18:00')).toBe('2026-05-01 ~ 2026-05-31')
    expect(walletDateLine('2026-05-01', '')).toBe('2026-05-01')
    expect(walletDateLine('', undefined)).toBe('时间待定')
  })
})

describe('race detail texts', () => {
  it('heads the rewards', () => {
    // Open routes set the headline even when the pool has words.
    expect(rewardHeadline('奖金池', true)).toBe('按完成线路条数领奖')
    expect(rewardHeadline(100, false)).toBe('完赛即可领取')
    expect(rewardHeadline('100', false)).toBe('完赛即可领取')
    expect(rewardHeadline(' 万元奖金 ', false)).toBe('万元奖金')
  })

  it('lines the rewards', () => {
    const names = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `奖${i + 1}` }))
    expect(rewardLine(' 说明 ', names(4), false)).toBe('说明')
    expect(rewardLine('', names(3), false)).toBe('奖1、奖2、奖3')
    // The blank name is not listed; 等 stands for the fourth reward.
    expect(rewardLine('', [...names(4), { name: ' ' }], false)).toBe('奖1、奖2、奖3 等')
    expect(rewardLine('', [], true)).toBe('任意路书骑行计入，自由骑不计入')
    expect(rewardLine('', [], false)).toBe('完赛后可直接领取奖品')
  })

  // 12.34 of 10 would be 123.4 and is capped at 100; 0.125 of 1 is 12.5 and rounds to 13. A
  // missing requirement and a negative distance both give 0.
  it.each([
    [12.34, 10, 100],
    [0, 10, 0],
    [5, null, 0],
    [0.125, 1, 13],
    [-3, 10, 0],
  ])('%s km of %s gives %s%%', (km, required, p) => {
    expect(raceProgressPercent(km, required)).toBe(p)
  })

  it('marks rewards by routes, else rank', () => {
    expect([{ min_routes_required: 3 }, { rank: 1 }, { rank: 2 }, { rank: 3 }, { rank: 7 }, {}].map(rewardMark)).toEqual(['3条', '🥇', '🥈', '🥉', '第7名', ''])
  })
})

describe('reward texts', () => {
  it('labels the claim button', () => {
    // Already redeemed goes before can_redeem when both are true.
    expect(rewardButtonLabel(readRaceReward({ already_redeemed: true, can_redeem: true }))).toBe('已兑换')
    expect(rewardButtonLabel(readRaceReward({ can_redeem: true }))).toBe('立即兑换')
    expect(rewardButtonLabel(readRaceReward({ disable_reason: '还差 1 条' }))).toBe('还差 1 条')
    expect(rewardButtonLabel(readRaceReward({ disable_reason: '' }))).toBe('暂不可兑')
  })

  it('writes the shipping line, with a remark in full-width marks', () => {
    const form = { receiver: ' 张三 ', phone: '13800000001 ', address: ' 杭州市西湖区文三路 1 号', remark: '' }
    expect(shippingAddressLine(form)).toBe('张三 13800000001 杭州市西湖区文三路 1 号')
    expect(shippingAddressLine({ ...form, remark: ' L 码 ' })).toBe('张三 13800000001 杭州市西湖区文三路 1 号（备注：L 码）')
  })

  // Each row spoils one field of a valid form. '23800000001' has eleven digits but starts with 2,
  // and '1380000000' has only ten. The three characters of '杭州市' are too few, while the five of
  // '杭州市西湖' pass.
  it.each([
    [{ receiver: ' ' }, '请填写收货人'],
    [{ phone: '23800000001' }, '手机号格式不正确'],
    [{ phone: '1380000000' }, '手机号格式不正确'],
    [{ address: '杭州市' }, '请填写详细地址'],
    [{}, ''],
  ])('checks the form %o', (over, problem) => {
    expect(shippingFormProblem({ receiver: '张三', phone: '13800000001', address: '杭州市西湖', remark: '', ...over })).toBe(problem)
  })

  it('labels and times redemptions, a zoned time in local time', () => {
    // An unknown status is shown raw; an empty one reads as in progress.
    expect(['pending', 'shipped', 'received', 'lost', ''].map(redemptionStatusLabel)).toEqual(['待发货', '已发货', '已签收', 'lost', '处理中'])
    expect(redemptionTime('2026-03-05T14:20:31')).toBe('2026-03-05 14:20')
    const zoned = new Date(Date.UTC(2026, 2, 5, 14, 20, 31))
    const two = (n: number) => String(n).padStart(2, '0')
    // Built from local parts so that it holds in any time zone: at UTC+8 the text shows 22:20 on
    // the same day.
    expect(redemptionTime('2026-03-05T14:20:31Z')).toBe(
      `${zoned.getFullYear()}-${two(zoned.getMonth() + 1)}-${two(zoned.getDate())} ${two(zoned.getHours())}:${two(zoned.getMinutes())}`,
    )
    expect(redemptionTime(undefined)).toBe('')
  })
})

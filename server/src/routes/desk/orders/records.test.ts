/*
 * Each case gives auditSummary a before and an after record and expects one exact string, so the
 * order of the parts, the " · " between them and the money format are all pinned.
 */
import { describe, expect, it } from 'vitest'
import { auditSummary } from './records'

describe("an order's audit row in the desk's words", () => {
  it.each<[string, unknown, unknown, string]>([
    ['a dispatch', { status: 20 }, { status: 30, carrier: '顺丰速运', waybillNo: 'SF123456' }, '已发货 · 顺丰速运 SF123456'],
    ['a waybill put right, the status kept', { status: 30 }, { status: 30, carrier: '中通快递', waybillNo: 'ZT9988' }, '中通快递 ZT9988'],
    ['an event on the way', null, { stage: '运输中', place: '杭州转运中心', remark: '' }, '运输中 杭州转运中心'],
    ['money taken at the door, zero included', { status: 30 }, { status: 30, collectedFen: 0 }, '实收 ¥0.00'],
    [
      'a cancel whose refund failed',
      { status: 20 },
      { status: 80, refundFen: 4296, refundStatus: 5, refundReason: '渠道拒绝' },
      '已取消 · 退款 ¥42.96 退款失败 · 渠道拒绝',
    ],
    ['nothing it knows', undefined, { note: 'x' }, ''],
  ])('%s', (_what, before, after, summary) => {
    // The cases also cover a null or undefined before, and an after with no known key.
    expect(auditSummary(before, after)).toBe(summary)
  })
})

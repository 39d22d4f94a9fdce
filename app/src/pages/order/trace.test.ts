/*
 * Opens the trace screen through the test harness with one prepared reply for the trace request,
 * then reads the outcome from the screen state and the in-memory platform. The request starts
 * while the screen loads, so each test flushes pending promises before it asserts. The cases cover
 * an answer with events, answers without any, a refusal and copying the number.
 */
import { describe, expect, it } from 'vitest'
import { flush, ok, refuse, type HttpReply } from '../../platform/memory'
import { openOrderScreen } from '../../testing/orders'
import { createTraceScreen, type TraceScreen } from './trace'

const TRACE = 'order/app/getOrderTrace'

/**
 * The query values are percent-encoded as in a real page address; the courier name must arrive
 * decoded in the state.
 */
function openTrace(reply: HttpReply) {
  return openOrderScreen<TraceScreen>('/pages/order/trace?orderno=SF1&deliveryName=%E9%A1%BA%E4%B8%B0&deliveryId=SF1', {
    screens: { 'pages/order/trace': createTraceScreen },
    prepare: (t) => t.platform.http.on(TRACE, reply),
  })
}

const event = (categoryName: string, operationTime: string, operationRemark = '') => ({
  categoryName,
  operationTime,
  operationRemark,
})

describe('the trace', () => {
  // The second event has the later time but stays unmarked: the current step is chosen by
  // position, and the screen does not sort.
  it('asks for the waybill and marks only the first event as current, whatever its time', async () => {
    const t = openTrace(
      ok({
        traceDetails: [event('运输中', '2026-12-23 08:00:00', '到达上海'), event('已揽收', '2026-12-24 09:00:00')],
      }),
    )
    await flush()
    // The query's `orderno` is what goes out, under the name `waybillCode`.
    expect(t.platform.http.sent(TRACE).map((r) => r.data)).toEqual([{ waybillCode: 'SF1' }])
    expect(t.platform.ui.loadingTitles).toEqual(['正在查询'])
    expect(t.platform.ui.loading).toBe(false)
    expect(t.screen.state).toMatchObject({ deliveryName: '顺丰', deliveryId: 'SF1' })
    expect(t.screen.state.traces).toEqual([
      { title: '运输中', time: '2026-12-23 08:00:00', desc: '到达上海', isNow: true },
      { title: '已揽收', time: '2026-12-24 09:00:00', desc: '', isNow: false },
    ])
  })

  // Each reply is wrapped in its own array because `it.each` spreads a row into arguments. A null
  // `data` must be survived as well as a missing list.
  it.each([[ok({ traceDetails: [] })], [ok({})], [ok(null)]])(
    'an answer without events shows an empty list (%#)',
    async (reply) => {
      const t = openTrace(reply)
      await flush()
      expect(t.screen.state.traces).toEqual([])
    },
  )

  it('tells a refusal in a dialog, not a toast', async () => {
    const t = openTrace(refuse(500, '运单号不存在'))
    await flush()
    expect(t.platform.ui.toasts).toEqual([])
    // The loading box has to close on a refusal too, or it would stay up behind the dialog.
    expect(t.platform.ui.loading).toBe(false)
    expect(t.platform.ui.modals[0].options).toMatchObject({
      title: '提示',
      content: '运单号不存在',
      showCancel: false,
      confirmText: '确定',
    })
  })

  it('copies the waybill number', async () => {
    const t = openTrace(ok({ traceDetails: [] }))
    await flush()
    await t.screen.copy()
    expect(t.platform.phone.clipboard).toEqual(['SF1'])
    expect(t.platform.ui.toastTexts()).toEqual(['复制成功'])
  })
})

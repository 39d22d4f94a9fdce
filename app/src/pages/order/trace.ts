// The logistics trace of a shipment: the courier and waybill number, and the tracking events as a
// step list, newest first as the server sends them, the first one marked as the current step.
import { reactive } from 'vue'
import { getOrderTrace } from '../../api/orders'
import type { AppContext } from '../../context'
import { defineScreen } from '../../navigation/screen'
import type { Query } from '../../navigation/url'
import { createOrderActions } from './order-actions'

export const QUERYING_TEXT = '正在查询'

export interface TraceStep {
  title: string
  desc: string
  time: string
  isNow: boolean
}

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/** The steps of a trace answer, in the order given; the first is the current one. */
export function traceSteps(data: unknown): TraceStep[] {
  const events = (data as { traceDetails?: unknown } | null)?.traceDetails
  if (!Array.isArray(events)) return []
  return events
    .filter((event): event is Record<string, unknown> => typeof event === 'object' && event !== null)
    .map((event, i) => ({
      title: text(event.categoryName),
      desc: text(event.operationRemark),
      time: text(event.operationTime),
      isNow: i === 0,
    }))
}

export function createTraceScreen(ctx: AppContext) {
  const { api, platform } = ctx
  const actions = createOrderActions(ctx)

  const state = reactive({
    deliveryName: '',
    deliveryId: '',
    /** The highlight of the current step. */
    color: 'var(--k-green)',
    traces: [] as TraceStep[],
  })

  let unloaded = false

  return defineScreen({
    state,

    onLoad(query: Query) {
      state.deliveryId = query.deliveryId ?? ''
      state.deliveryName = query.deliveryName ?? ''
      platform.ui.showLoading({ title: QUERYING_TEXT })
      void getOrderTrace(api, query.orderno ?? '', { quiet: true }).then((res) => {
        platform.ui.hideLoading()
        if (unloaded) return
        if (res.ok) {
          state.traces = traceSteps(res.envelope.data)
        } else if (res.reason === 'refused') {
          // A refusal (an unknown waybill, say) is told in a dialog rather than a passing toast.
          void platform.ui.modal({
            title: '提示',
            content: String(res.envelope.msg ?? ''),
            showCancel: false,
            confirmText: '确定',
          })
        } else {
          api.report(res)
        }
      })
    },

    onUnload() {
      unloaded = true
    },

    copy() {
      return actions.copy(state.deliveryId)
    },
  })
}

export type TraceScreen = ReturnType<typeof createTraceScreen>

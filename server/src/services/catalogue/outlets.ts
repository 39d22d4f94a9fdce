// The outlets: their names and addresses, where they stand (the app is served by the one nearest its
// position), their business hours, the delivery hours from which order creation builds its delivery
// times, and the delivery fee with the amount above which delivery is free. Every change is written
// with its audit row.
import { Refusal, REFUSAL_CODES } from '../../envelope'
import type { Repositories } from '../../repositories'
import type { Outlet } from '../../repositories/outlets'
import { fenText } from '../../../../shared/money/fen'
import { amountFault } from '../../../../shared/catalogue/prices'
import { recordAudit, type Actor } from '../audit'

/**
 * Creating and updating follow the same path. The input is first checked and normalised without
 * touching the database; then, inside a transaction, the name is compared with those of the other
 * outlets, the row is written and an audit entry is recorded in readable form. Each check throws a
 * Refusal carrying one of the texts here, so the write is reached with checked values alone.
 */
export const OUTLET_TEXTS = {
  noOutlet: '门店不存在',
  name: '请填写1到30个字的门店名称',
  sameName: '已有同名门店',
  address: '地址不能超过100个字',
  position: '请填写有效的经纬度',
  hours: (what: string) => `${what}须为同一天内的开始与结束时间，开始早于结束`,
  freight: '配送费须为不超过两位小数的金额',
  freeFreight: '免配送费门槛须为不超过两位小数的金额',
} as const

export type OutletInput = Omit<Outlet, 'id'>

/**
 * Business times carry seconds and delivery times do not. Both forms are zero-padded and end at
 * 23:59, so 24:00 is refused.
 */
const BUSINESS_TIME = /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/
const DELIVERY_TIME = /^([01]\d|2[0-3]):[0-5]\d$/

/**
 * Stops at the first fault. The result is a copy holding the trimmed name and address and a
 * businessState of 1 or 0; callers must go on with it, not with the raw input.
 */
function checkedOutlet(input: OutletInput): OutletInput {
  const name = input.name.trim()
  if (name === '' || [...name].length > 30) throw new Refusal(OUTLET_TEXTS.name)
  const address = input.address.trim()
  if ([...address].length > 100) throw new Refusal(OUTLET_TEXTS.address)
  // Written as a negated "within range" so that NaN, which fails both comparisons, is refused too.
  if (!(Math.abs(input.lng) <= 180 && Math.abs(input.lat) <= 90)) throw new Refusal(OUTLET_TEXTS.position)
  // Fixed-width times sort as text: 09:00 to 18:30 passes, while 22:00 to 02:00 or two equal times
  // fail.
  const ordered = (start: string, stop: string, form: RegExp) => form.test(start) && form.test(stop) && start < stop
  if (!ordered(input.businessStartTime, input.businessStopTime, BUSINESS_TIME)) {
    throw new Refusal(OUTLET_TEXTS.hours('营业时间'))
  }
  if (!ordered(input.deliveryStartTime, input.deliveryStopTime, DELIVERY_TIME)) {
    throw new Refusal(OUTLET_TEXTS.hours('配送时间'))
  }
  if (amountFault('costFen', input.freightFen)) throw new Refusal(OUTLET_TEXTS.freight)
  if (amountFault('costFen', input.freeFreightFen)) throw new Refusal(OUTLET_TEXTS.freeFreight)
  return { ...input, name, address, businessState: input.businessState ? 1 : 0 }
}

/**
 * Audit entries take both their before and after from here, so the two sides compare field by
 * field.
 */
function figures(outlet: OutletInput) {
  return {
    name: outlet.name,
    address: outlet.address,
    position: `${outlet.lng}, ${outlet.lat}`,
    businessHours: `${outlet.businessStartTime}–${outlet.businessStopTime}`,
    deliveryHours: `${outlet.deliveryStartTime}–${outlet.deliveryStopTime}`,
    businessState: outlet.businessState === 1,
    freight: fenText(outlet.freightFen),
    freeFreight: fenText(outlet.freeFreightFen),
  }
}

/**
 * An id of null matches no outlet, so a new name is compared with all of them; an update skips its
 * own row and may keep its name.
 */
async function refuseSameName(repos: Repositories, id: number | null, name: string) {
  if ((await repos.outlets.all()).some((outlet) => outlet.id !== id && outlet.name === name)) {
    throw new Refusal(OUTLET_TEXTS.sameName)
  }
}

export function createOutlet(repos: Repositories, input: OutletInput, actor: Actor, now: number) {
  const outlet = checkedOutlet(input)
  return repos.transaction(async (tx) => {
    await refuseSameName(tx, null, outlet.name)
    const id = await tx.outlets.insert({ ...outlet, createdAt: now })
    await recordAudit(
      tx,
      actor,
      { action: 'outlet.create', record: { kind: 'outlet', id }, after: figures(outlet) },
      now,
    )
    return { id }
  })
}

export function updateOutlet(repos: Repositories, id: number, input: OutletInput, actor: Actor, now: number) {
  const outlet = checkedOutlet(input)
  return repos.transaction(async (tx) => {
    // Read ahead of the write, because the audit entry needs the old values.
    const before = await tx.outlets.findById(id)
    if (!before) throw new Refusal(OUTLET_TEXTS.noOutlet, REFUSAL_CODES.notFound)
    await refuseSameName(tx, id, outlet.name)
    await tx.outlets.write(id, outlet)
    await recordAudit(
      tx,
      actor,
      { action: 'outlet.update', record: { kind: 'outlet', id }, before: figures(before), after: figures(outlet) },
      now,
    )
    return { id }
  })
}

// The shop's switches, changed at the desk and read by the rules they govern. Each has its words and
// its default (what the shop does before anyone turns it); a change is written with its audit row.
import type { Repositories } from '../repositories'
import { recordAudit, type Actor } from './audit'

export const SHOP_SWITCHES = {
  /** new clinics browse and log in at once but order only once the desk has checked them */
  ordersWaitForCheck: { text: '新注册诊所审核通过后才能下单', default: false },
} as const satisfies Record<string, { text: string; default: boolean }>

export type ShopSwitch = keyof typeof SHOP_SWITCHES

const ON = '1'
const OFF = '0'

export async function shopSwitch(repos: Repositories, name: ShopSwitch): Promise<boolean> {
  const stored = await repos.shopSwitches.byName(name)
  return stored ? stored.value === ON : SHOP_SWITCHES[name].default
}

/** Every switch with its words and whether it is on. */
export async function shopSwitches(repos: Repositories) {
  const names = Object.keys(SHOP_SWITCHES) as ShopSwitch[]
  return Promise.all(
    names.map(async (name) => ({ name, text: SHOP_SWITCHES[name].text, on: await shopSwitch(repos, name) })),
  )
}

/** Turns a switch; answers whether it is on now. Turning it to where it stands writes nothing. */
export function setShopSwitch(
  repos: Repositories,
  name: ShopSwitch,
  on: boolean,
  actor: Actor,
  now: number,
): Promise<boolean> {
  return repos.transaction(async (tx) => {
    const was = await shopSwitch(tx, name)
    if (was === on) return on
    await tx.shopSwitches.put({ name, value: on ? ON : OFF, updatedAt: now, updatedBy: actor.staffId })
    await recordAudit(
      tx,
      actor,
      { action: 'switch.turn', record: { kind: 'switch', id: name }, before: { on: was }, after: { on } },
      now,
    )
    return on
  })
}

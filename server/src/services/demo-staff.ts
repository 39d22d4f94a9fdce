// The demo shop's staff: one account per role, all with the password of the setting
// KESTROVA_DESK_DEMO_PASSWORD, no password change asked. They exist only where demo mode put them and
// sign in only while it is on; an account of the same name that is not a demo account is left alone.
import type { Repositories } from '../repositories'
import { hashPassword, verifyPassword } from './passwords'
import type { Role } from './permissions'

export const DEMO_STAFF: readonly { userName: string; name: string; role: Role }[] = [
  { userName: 'admin', name: '演示管理员', role: 'admin' },
  { userName: 'warehouse', name: '演示仓库', role: 'warehouse' },
  { userName: 'finance', name: '演示财务', role: 'finance' },
  { userName: 'operator', name: '演示运营', role: 'operator' },
]

/**
 * Creates the demo accounts that are missing (the warehouse one serving every outlet) and sets the
 * password of the others to the setting's. Answers the demo administrator's id, if there is one.
 */
export async function ensureDemoStaff(
  repos: Repositories,
  options: { password: string; now: number },
): Promise<{ adminId: number | null; skipped: string[] }> {
  const { password, now } = options
  let passwordHash: string | undefined
  const hashed = async () => (passwordHash ??= await hashPassword(password))
  let adminId: number | null = null
  const skipped: string[] = []
  for (const demo of DEMO_STAFF) {
    const found = await repos.staff.withPasswordByUserName(demo.userName)
    if (found && found.demo === 0) {
      skipped.push(demo.userName)
      continue
    }
    if (found) {
      if (!(await verifyPassword(found.passwordHash, password))) {
        await repos.staff.setPassword(found.id, await hashed(), false, now)
      }
      if (demo.role === 'admin') adminId = found.id
      continue
    }
    const hash = await hashed()
    // Another server starting on the same database may make the account first: then it is that one.
    const created = await repos.transaction(async (tx) => {
      const id = await tx.staff.insertIfAbsent({
        ...demo,
        passwordHash: hash,
        mustChangePassword: 0,
        demo: 1,
        createdAt: now,
      })
      if (id !== undefined && demo.role === 'warehouse') {
        await tx.staff.setOutlets(
          id,
          (await tx.desk.outlets()).map((o) => o.id),
        )
      }
      return id ?? (await tx.staff.withPasswordByUserName(demo.userName))?.id
    })
    if (demo.role === 'admin') adminId = created ?? null
  }
  return { adminId, skipped }
}

// Staff accounts for tests: one per call, signed in with a known password and no change asked.
import type { Repositories } from '../src/repositories'
import { hashPassword } from '../src/services/passwords'
import type { Role } from '../src/services/permissions'
import { FIXTURE_TIME } from './fixture'

export const STAFF_PASSWORD = 'staff-pass-1'

/**
 * Goes up on each call, even when a name is given, so default names such as staff3 do not repeat
 * while this module stays loaded.
 */
let staffCounter = 0
/**
 * Holds the promise and not its result, so calls running at the same time share one hashing of the
 * one password.
 */
let passwordHash: Promise<string> | undefined

export interface StaffFixture {
  id: number
  userName: string
  password: string
}

export async function addStaff(
  repos: Repositories,
  overrides: {
    role?: Role
    userName?: string
    name?: string
    outletIds?: number[]
    mustChangePassword?: boolean
    demo?: boolean
  } = {},
): Promise<StaffFixture> {
  staffCounter += 1
  const userName = overrides.userName ?? `staff${staffCounter}`
  passwordHash ??= hashPassword(STAFF_PASSWORD)
  const hash = await passwordHash
  // In one transaction, so that no account is left without its outlets if setting them fails.
  const id = await repos.transaction(async (tx) => {
    const created = await tx.staff.insert({
      userName,
      name: overrides.name ?? `员工${staffCounter}`,
      role: overrides.role ?? 'admin',
      passwordHash: hash,
      mustChangePassword: overrides.mustChangePassword ? 1 : 0,
      demo: overrides.demo ? 1 : 0,
      createdAt: FIXTURE_TIME,
    })
    await tx.staff.setOutlets(created, overrides.outletIds ?? [])
    return created
  })
  // The plain password goes back with the account, ready for a login.
  return { id, userName, password: STAFF_PASSWORD }
}

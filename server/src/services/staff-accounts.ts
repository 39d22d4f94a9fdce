// Staff accounts: created by an administrator (or the desk:user command) with a one-time password,
// given a role and outlets, disabled and enabled, their passwords reset or changed. Every change is
// written with its audit row in one transaction. The shop always keeps an active administrator, and
// nobody disables or demotes themselves.
import { Refusal, REFUSAL_CODES } from '../envelope'
import { isUniqueViolation } from '../db/rows'
import type { Repositories } from '../repositories'
import type { Staff } from '../repositories/staff'
import { toIsoTime } from '../time'
import { recordAudit, type Actor } from './audit'
import { PASSWORD_TEXTS, hashPassword, oneTimePassword, passwordFault, verifyPassword } from './passwords'
import { ROLE_TEXTS, isOutletScoped, isRole, type Role } from './permissions'
import { countLoginFailure, nameKey, normalUserName, STAFF_LOGIN_TEXTS } from './staff-login'
import { LIMITS } from '../settings'

export const STAFF_TEXTS = {
  badUserName: '用户名为2到32位小写字母、数字、下划线、点或横线，以字母或数字开头',
  badName: '请填写1到30个字的姓名',
  badRole: '角色不存在',
  userNameTaken: '用户名已存在',
  noStaff: '员工账号不存在',
  unknownOutlet: '门店不存在',
  outletsForScopedRole: '请为仓库账号选择负责的门店',
  notYourself: '不能停用或降级本人的账号',
  lastAdmin: '至少保留一个启用的管理员账号',
  alreadyDisabled: '账号已停用',
  alreadyEnabled: '账号已启用',
  wrongPassword: '当前密码不正确',
} as const

/**
 * Tested against the name after normalUserName has run. One leading letter or digit plus 1 to 31
 * further characters gives the 2 to 32 of the refusal text: "a1" passes, while "a" and "_ab" do
 * not.
 */
const USER_NAME = /^[a-z0-9][a-z0-9_.-]{1,31}$/
export const NAME_MAX_LENGTH = 30

/**
 * The role arrives as plain text and the outlet ids as sent, duplicates included; checkedRole and
 * checkedOutlets turn them into values that may be stored.
 */
export interface StaffInput {
  userName: string
  name: string
  role: string
  outletIds: number[]
}

/** What an account's audit rows record of it: never its password or its hash. */
function auditFigures(staff: Pick<Staff, 'name' | 'role' | 'disabled'>, outletIds: readonly number[]) {
  return { name: staff.name, role: staff.role, outletIds: [...outletIds], disabled: staff.disabled === 1 }
}

/** An account as the desk lists it. */
export function staffRecord(staff: Staff, outletIds: readonly number[]) {
  // A stored role that isRole does not know is shown as its raw text instead of failing the
  // listing, the 0/1 columns become booleans, and a null last login stays null.
  return {
    id: staff.id,
    userName: staff.userName,
    name: staff.name,
    role: staff.role,
    roleText: isRole(staff.role) ? ROLE_TEXTS[staff.role] : staff.role,
    outletIds: [...outletIds],
    disabled: staff.disabled === 1,
    mustChangePassword: staff.mustChangePassword === 1,
    demo: staff.demo === 1,
    lastLoginAt: staff.lastLoginAt === null ? null : toIsoTime(staff.lastLoginAt),
    createdAt: toIsoTime(staff.createdAt),
  }
}

export type StaffRecord = ReturnType<typeof staffRecord>

/**
 * Spreading the text counts code points, not UTF-16 units, so 30 characters that each take two
 * units still pass. The trimmed name is the one returned, and callers must store that one.
 */
function checkedName(name: string): string {
  const trimmed = name.trim()
  if (trimmed.length < 1 || [...trimmed].length > NAME_MAX_LENGTH) throw new Refusal(STAFF_TEXTS.badName)
  return trimmed
}

function checkedRole(role: string): Role {
  if (!isRole(role)) throw new Refusal(STAFF_TEXTS.badRole)
  return role
}

/** The outlets kept for an account: only roles that work on their outlets keep any, and they need one. */
async function checkedOutlets(repos: Repositories, role: Role, outletIds: readonly number[]): Promise<number[]> {
  // Ids sent for a role without outlets are dropped without a refusal, so moving an account to
  // such a role hands setOutlets an empty list.
  if (!isOutletScoped(role)) return []
  // [10, 9, 10] becomes [9, 10]. The comparator matters, because the default sort compares numbers
  // as text and would put 10 before 9.
  const wanted = [...new Set(outletIds)].sort((a, b) => a - b)
  if (wanted.length === 0) throw new Refusal(STAFF_TEXTS.outletsForScopedRole)
  const known = new Set((await repos.desk.outlets()).map((outlet) => outlet.id))
  if (wanted.some((id) => !known.has(id))) throw new Refusal(STAFF_TEXTS.unknownOutlet)
  return wanted
}

/**
 * Used before a write to refuse an unknown id, and again after it, so that the audit row and the
 * answer are built from the row as stored.
 */
async function existing(tx: Repositories, id: number): Promise<Staff> {
  const staff = await tx.staff.byId(id)
  if (!staff) throw new Refusal(STAFF_TEXTS.noStaff, REFUSAL_CODES.notFound)
  return staff
}

/** Refuses a change that would leave the shop without an active administrator. */
async function keepsAnAdmin(tx: Repositories, staff: Staff, after: { role: string; disabled: boolean }) {
  // Both flags are needed: a change to an account that is no active administrator, such as
  // demoting a disabled one, cannot lower the count and passes without the query.
  const wasActiveAdmin = staff.role === 'admin' && staff.disabled === 0
  const staysActiveAdmin = after.role === 'admin' && !after.disabled
  // Must run before the write, since the count still includes this account: with two active
  // administrators the length is 2 and the change passes, with one it is refused.
  if (wasActiveAdmin && !staysActiveAdmin && (await tx.staff.activeLocked('admin')).length <= 1) {
    throw new Refusal(STAFF_TEXTS.lastAdmin)
  }
}

/** Creates an account with a one-time password, which it answers (the only time it is shown). */
export async function createStaffAccount(
  repos: Repositories,
  input: StaffInput,
  actor: Actor,
  now: number,
): Promise<{ staff: StaffRecord; oneTimePassword: string }> {
  const userName = normalUserName(input.userName)
  if (!USER_NAME.test(userName)) throw new Refusal(STAFF_TEXTS.badUserName)
  const name = checkedName(input.name)
  const role = checkedRole(input.role)
  const password = oneTimePassword()
  // Hashed before the transaction opens, so that the transaction is not held open while the hash
  // is computed.
  const passwordHash = await hashPassword(password)
  try {
    const staff = await repos.transaction(async (tx) => {
      const outletIds = await checkedOutlets(tx, role, input.outletIds)
      if (await tx.staff.withPasswordByUserName(userName)) throw new Refusal(STAFF_TEXTS.userNameTaken)
      const id = await tx.staff.insert({
        userName,
        name,
        role,
        passwordHash,
        mustChangePassword: 1,
        demo: 0,
        createdAt: now,
      })
      await tx.staff.setOutlets(id, outletIds)
      const created = await existing(tx, id)
      await recordAudit(
        tx,
        actor,
        {
          action: 'staff.create',
          record: { kind: 'staff', id },
          after: { userName, ...auditFigures(created, outletIds) },
        },
        now,
      )
      return staffRecord(created, outletIds)
    })
    return { staff, oneTimePassword: password }
  } catch (error) {
    // Two administrators creating the same name at once: the second insert meets the first.
    if (isUniqueViolation(error)) throw new Refusal(STAFF_TEXTS.userNameTaken)
    // The refusals thrown inside the transaction also arrive here and go on to the caller
    // unchanged.
    throw error
  }
}

export async function updateStaffAccount(
  repos: Repositories,
  id: number,
  input: Omit<StaffInput, 'userName'>,
  actor: Actor,
  now: number,
): Promise<StaffRecord> {
  const name = checkedName(input.name)
  const role = checkedRole(input.role)
  return repos.transaction(async (tx) => {
    const staff = await existing(tx, id)
    // Any change of one's own role is refused, not just a demotion. Sending the current role
    // passes, so administrators can still edit their own name.
    if (actor.staffId === id && role !== staff.role) throw new Refusal(STAFF_TEXTS.notYourself)
    // This update leaves the disabled flag alone, so the flag as it stands goes into the check.
    await keepsAnAdmin(tx, staff, { role, disabled: staff.disabled === 1 })
    const outletIds = await checkedOutlets(tx, role, input.outletIds)
    // Read before setOutlets below, or the audit row would show the new outlets as the old ones.
    const before = auditFigures(staff, await tx.staff.outletsOf(id))
    await tx.staff.update(id, { name, role }, now)
    await tx.staff.setOutlets(id, outletIds)
    const updated = await existing(tx, id)
    await recordAudit(
      tx,
      actor,
      { action: 'staff.update', record: { kind: 'staff', id }, before, after: auditFigures(updated, outletIds) },
      now,
    )
    return staffRecord(updated, outletIds)
  })
}

/** Disables (ending every session of the account) or enables an account. */
export async function setStaffDisabled(
  repos: Repositories,
  id: number,
  disabled: boolean,
  change: { actor: Actor; reason: string | null; now: number },
): Promise<StaffRecord> {
  const { actor, now } = change
  return repos.transaction(async (tx) => {
    const staff = await existing(tx, id)
    if (disabled && actor.staffId === id) throw new Refusal(STAFF_TEXTS.notYourself)
    // An account that is already disabled gets through this check and is refused by the next one,
    // with the text that fits.
    if (disabled) await keepsAnAdmin(tx, staff, { role: staff.role, disabled: true })
    // A false answer means the account already stood that way; throwing here also keeps a repeated
    // request from writing an audit row.
    if (!(await tx.staff.setDisabled(id, disabled, now))) {
      throw new Refusal(disabled ? STAFF_TEXTS.alreadyDisabled : STAFF_TEXTS.alreadyEnabled)
    }
    const endedSessions = disabled ? await tx.staffSessions.removeAllOf(id) : 0
    const outletIds = await tx.staff.outletsOf(id)
    const updated = await existing(tx, id)
    await recordAudit(
      tx,
      actor,
      {
        action: disabled ? 'staff.disable' : 'staff.enable',
        record: { kind: 'staff', id },
        before: { disabled: staff.disabled === 1 },
        after: { disabled, endedSessions },
        reason: change.reason,
      },
      now,
    )
    return staffRecord(updated, outletIds)
  })
}

/** A new one-time password for an account, which it answers; every session of the account ends. */
export async function resetStaffPassword(
  repos: Repositories,
  id: number,
  actor: Actor,
  now: number,
): Promise<{ staff: StaffRecord; oneTimePassword: string }> {
  const password = oneTimePassword()
  const passwordHash = await hashPassword(password)
  const staff = await repos.transaction(async (tx) => {
    const before = await existing(tx, id)
    // The true marks the password as one to be changed, as the audit row below records;
    // changeOwnPassword passes false.
    await tx.staff.setPassword(id, passwordHash, true, now)
    const endedSessions = await tx.staffSessions.removeAllOf(id)
    await recordAudit(
      tx,
      actor,
      {
        action: 'staff.resetPassword',
        record: { kind: 'staff', id },
        before: { mustChangePassword: before.mustChangePassword === 1 },
        after: { mustChangePassword: true, endedSessions },
      },
      now,
    )
    // Read again after the write, so that the record answered shows the must-change mark.
    return staffRecord(await existing(tx, id), await tx.staff.outletsOf(id))
  })
  return { staff, oneTimePassword: password }
}

/**
 * The signed-in account's own new password. The current one must be given (a wrong one counts as a
 * failed login of the name); every other session of the account ends.
 */
export async function changeOwnPassword(
  repos: Repositories,
  signedIn: { id: number; userName: string; sessionHash: string },
  input: { oldPassword: string; newPassword: string },
  actor: Actor,
  now: number,
): Promise<void> {
  const key = nameKey(signedIn.userName)
  // Asked before the password is verified, so a locked name is refused even when the current
  // password is right.
  if ((await repos.staffLoginGuards.locked([key], now)).length > 0) {
    throw new Refusal(STAFF_LOGIN_TEXTS.locked, REFUSAL_CODES.tooMany)
  }
  const currentHash = await repos.staff.passwordHashOf(signedIn.id)
  if (!currentHash || !(await verifyPassword(currentHash, input.oldPassword))) {
    // Counted on repos, outside the transaction further down, so the refusal thrown next does not
    // undo the count. The answer tells whether this failure brought on the lock, which picks the
    // text.
    const locked = await countLoginFailure(repos, [{ key, limit: LIMITS.desk.failuresPerName }], now)
    throw new Refusal(locked ? STAFF_LOGIN_TEXTS.locked : STAFF_TEXTS.wrongPassword)
  }
  // The new password is judged only once the current one has been proved, and a fault in it adds
  // nothing to the failed tries.
  const fault = passwordFault(input.newPassword, signedIn.userName)
  if (fault) throw new Refusal(fault)
  // Comparing the plain texts is enough, because oldPassword has just been verified against the
  // stored hash.
  if (input.newPassword === input.oldPassword) throw new Refusal(PASSWORD_TEXTS.sameAsOld)
  const passwordHash = await hashPassword(input.newPassword)
  await repos.transaction(async (tx) => {
    const before = await existing(tx, signedIn.id)
    await tx.staff.setPassword(signedIn.id, passwordHash, false, now)
    // The second argument names the session to spare, so the one making the change stays signed
    // in.
    const endedSessions = await tx.staffSessions.removeAllOf(signedIn.id, signedIn.sessionHash)
    await recordAudit(
      tx,
      actor,
      {
        action: 'staff.changePassword',
        record: { kind: 'staff', id: signedIn.id },
        before: { mustChangePassword: before.mustChangePassword === 1 },
        after: { mustChangePassword: false, endedSessions },
      },
      now,
    )
  })
}

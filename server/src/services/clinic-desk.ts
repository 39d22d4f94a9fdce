// What the desk does to a clinic: checks its registration, disables it (its sessions end at once) or
// enables it again, sets its level, and moves customers between promoters. Every change is guarded
// against a concurrent one and written with its audit row in one transaction.
import { Refusal, REFUSAL_CODES } from '../envelope'
import type { Repositories } from '../repositories'
import { USER_CLOSED } from '../repositories/accounts'
import type { ClinicRow, Grade } from '../repositories/clinic-desk'
import { USER_ACTIVE, USER_DISABLED } from '../repositories/users'
import { toIsoTime } from '../time'
import { recordAudit, type Actor } from './audit'
import { statusText } from './status-table'

export const CLINIC_TEXTS = {
  noClinic: '诊所不存在',
  closed: '该账号已注销',
  alreadyChecked: '该注册已审核',
  alreadyDisabled: '该诊所已停用',
  alreadyEnabled: '该诊所已启用',
  noPromoter: '所选推广员不存在或未启用',
  notOwnCustomer: '推广员不能成为自己的客户',
  stillHasCustomers: (n: number) => `该推广员名下还有${n}家客户，请先将客户转给其他推广员`,
  checked: '已审核通过',
  disabled: '诊所已停用，其登录已全部退出',
  enabled: '诊所已启用',
  gradeSaved: '等级已修改',
  moved: '客户归属已调整',
} as const

/** The columns each level writes: promoters also see the sales profit, which the app shows from level 2. */
export const GRADE_COLUMNS: Record<Grade, { level: number; isPromoter: number }> = {
  regular: { level: 0, isPromoter: 0 },
  member: { level: 1, isPromoter: 0 },
  promoter: { level: 2, isPromoter: 1 },
}

export const GRADES = Object.keys(GRADE_COLUMNS) as Grade[]

export function gradeOf(clinic: { level: number; isPromoter: number }): Grade {
  if (clinic.isPromoter === 1) return 'promoter'
  return clinic.level >= 1 ? 'member' : 'regular'
}

const gradeText = (grade: Grade) => statusText('clinicGrade', grade)

/** A clinic as the desk shows it. */
export function clinicRecord(row: ClinicRow) {
  return {
    id: row.id,
    phone: row.phone,
    realName: row.realName,
    name: row.storeName || row.nickname,
    region: [row.province, row.city, row.county].filter(Boolean).join(' '),
    address: row.address,
    doorplateImage: row.doorplateImage,
    businessLicense: row.businessLicense,
    grade: gradeOf(row),
    status: row.status,
    disabledReason: row.disabledReason ?? '',
    createdAt: toIsoTime(row.createdAt),
    checked: row.checkedAt !== null,
    checkedAt: row.checkedAt === null ? null : toIsoTime(row.checkedAt),
    checkerName: row.checkerName ?? '',
    promoter:
      row.promoterId === null
        ? null
        : { id: row.promoterId, name: row.promoterName ?? '', phone: row.promoterPhone ?? '' },
    balanceFen: row.balanceFen,
    customerCount: row.customerCount,
  }
}

export type ClinicRecord = ReturnType<typeof clinicRecord>

async function existing(tx: Repositories, id: number): Promise<ClinicRow> {
  const clinic = await tx.clinicDesk.byId(id)
  if (!clinic) throw new Refusal(CLINIC_TEXTS.noClinic, REFUSAL_CODES.notFound)
  if (clinic.status === USER_CLOSED) throw new Refusal(CLINIC_TEXTS.closed)
  return clinic
}

const clinicStatusText = (status: number) => statusText('clinic', status)

/** Marks the registration checked: who checked it and when. */
export function checkRegistration(repos: Repositories, id: number, actor: Actor, now: number): Promise<ClinicRecord> {
  return repos.transaction(async (tx) => {
    await existing(tx, id)
    if (!(await tx.clinicDesk.markChecked(id, actor.staffId, now))) throw new Refusal(CLINIC_TEXTS.alreadyChecked)
    await recordAudit(
      tx,
      actor,
      { action: 'clinic.check', record: { kind: 'clinic', id }, before: { checked: false }, after: { checked: true } },
      now,
    )
    return clinicRecord((await tx.clinicDesk.byId(id))!)
  })
}

/**
 * Disables the clinic with a reason, or enables it again. A disabled clinic's sessions end in the same
 * transaction, and its token is refused from the next request on (sessions belong to active clinics only).
 */
export function setClinicDisabled(
  repos: Repositories,
  id: number,
  disabled: boolean,
  change: { actor: Actor; reason: string | null; now: number },
): Promise<ClinicRecord> {
  const { actor, now } = change
  const from = disabled ? USER_ACTIVE : USER_DISABLED
  const to = disabled ? USER_DISABLED : USER_ACTIVE
  return repos.transaction(async (tx) => {
    await existing(tx, id)
    const moved = await tx.clinicDesk.moveStatus({ userId: id, from, to, reason: disabled ? change.reason : null, now })
    if (!moved) throw new Refusal(disabled ? CLINIC_TEXTS.alreadyDisabled : CLINIC_TEXTS.alreadyEnabled)
    const endedSessions = disabled ? await tx.sessions.removeAllOf(id) : 0
    await recordAudit(
      tx,
      actor,
      {
        action: disabled ? 'clinic.disable' : 'clinic.enable',
        record: { kind: 'clinic', id },
        before: { status: clinicStatusText(from) },
        after: disabled ? { status: clinicStatusText(to), endedSessions } : { status: clinicStatusText(to) },
        reason: change.reason,
      },
      now,
    )
    return clinicRecord((await tx.clinicDesk.byId(id))!)
  })
}

/** Sets the clinic's level. A promoter keeps the level while it has customers: they are moved first. */
export function setClinicGrade(
  repos: Repositories,
  id: number,
  grade: Grade,
  actor: Actor,
  now: number,
): Promise<ClinicRecord> {
  return repos.transaction(async (tx) => {
    // The clinic's row is held: no customer is assigned to it between the count and the change.
    await tx.users.lock(id)
    const clinic = await existing(tx, id)
    const was = gradeOf(clinic)
    if (was === grade) return clinicRecord(clinic)
    if (was === 'promoter') {
      const customers = await tx.members.inviteeCount(id)
      if (customers > 0) throw new Refusal(CLINIC_TEXTS.stillHasCustomers(customers))
    }
    await tx.clinicDesk.setGrade(id, GRADE_COLUMNS[grade], now)
    await recordAudit(
      tx,
      actor,
      {
        action: 'clinic.grade',
        record: { kind: 'clinic', id },
        before: { grade: gradeText(was) },
        after: { grade: gradeText(grade) },
      },
      now,
    )
    return clinicRecord((await tx.clinicDesk.byId(id))!)
  })
}

const promoterText = (clinic: { storeName: string; nickname: string; phone: string } | null) =>
  clinic ? `${clinic.storeName || clinic.nickname}（${clinic.phone}）` : '无'

/**
 * Makes the clinics customers of `promoterId` (null: of nobody). One audit row per clinic that moved;
 * a clinic that is the promoter's already is left as it is. Answers how many moved.
 */
export function assignCustomers(
  repos: Repositories,
  move: { clinicIds: readonly number[]; promoterId: number | null },
  actor: Actor,
  now: number,
): Promise<number> {
  const clinicIds = [...new Set(move.clinicIds)]
  return repos.transaction(async (tx) => {
    let promoter: ClinicRow | null = null
    if (move.promoterId !== null) {
      // The promoter's row is held, so that its level cannot be taken away while customers join it.
      await tx.users.lock(move.promoterId)
      promoter = (await tx.clinicDesk.byId(move.promoterId)) ?? null
      if (!promoter || promoter.status !== USER_ACTIVE || gradeOf(promoter) !== 'promoter') {
        throw new Refusal(CLINIC_TEXTS.noPromoter)
      }
    }
    let moved = 0
    for (const id of clinicIds) {
      if (id === move.promoterId) throw new Refusal(CLINIC_TEXTS.notOwnCustomer)
      const clinic = await existing(tx, id)
      if (clinic.promoterId === move.promoterId) continue
      const before = clinic.promoterId === null ? null : await tx.users.findById(clinic.promoterId)
      await tx.clinicDesk.setPromoter(id, move.promoterId, now)
      await recordAudit(
        tx,
        actor,
        {
          action: 'clinic.assign',
          record: { kind: 'clinic', id },
          before: { promoter: promoterText(before ?? null) },
          after: { promoter: promoterText(promoter) },
        },
        now,
      )
      moved += 1
    }
    return moved
  })
}

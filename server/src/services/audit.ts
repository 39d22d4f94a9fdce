// The audit log's one way in. Every desk action that changes an order, money, stock, a clinic, the
// catalogue, a promotion, the page or an account calls `recordAudit` inside the transaction of the
// change, so the row and the change are committed together or not at all.
import type { AuditRow } from '../repositories/audit'
import { inOpenTransaction, type Repositories } from '../repositories'
import { toIsoTime } from '../time'

/** The actions the log knows, with the words the desk shows for them. Each area adds its own. */
export const AUDIT_ACTIONS = {
  'staff.create': '新建员工账号',
  'staff.update': '修改员工账号',
  'staff.disable': '停用员工账号',
  'staff.enable': '启用员工账号',
  'staff.resetPassword': '重置员工密码',
  'staff.changePassword': '修改本人密码',
  'withdrawal.approve': '提现打款',
  'withdrawal.reject': '驳回提现',
  'balance.adjust': '调整余额',
  'clinic.check': '审核注册',
  'clinic.disable': '停用诊所',
  'clinic.enable': '启用诊所',
  'clinic.grade': '修改诊所等级',
  'clinic.assign': '调整所属推广员',
  'switch.turn': '开关商城功能',
  'flashSession.create': '新建秒杀场次',
  'flashSession.update': '修改秒杀场次',
  'flashItem.create': '添加秒杀商品',
  'flashItem.update': '修改秒杀商品',
  'groupBuy.create': '新建团购',
  'groupBuy.update': '修改团购',
  'coupon.create': '新建优惠券',
  'coupon.update': '修改优惠券',
  'coupon.stop': '停止领取优惠券',
  'coupon.resume': '恢复领取优惠券',
  'coupon.give': '发放优惠券',
  'notice.create': '发布通知公告',
  'notice.update': '修改通知公告',
  'homeNotice.update': '修改首页滚动公告',
  'setting.update': '修改字典设置',
  'picture.upload': '上传图片',
  'page.saveDraft': '保存首页草稿',
  'page.publish': '发布首页',
  'page.restore': '恢复首页版本',
} as const satisfies Record<string, string>

export type AuditAction = keyof typeof AUDIT_ACTIONS

/** The kinds of record a row names, with their words. Each area adds its own. */
export const RECORD_KINDS = {
  staff: '员工账号',
  withdrawal: '佣金提现',
  clinic: '诊所',
  switch: '商城开关',
  flashSession: '秒杀场次',
  flashItem: '秒杀商品',
  groupBuy: '团购',
  coupon: '优惠券',
  notice: '通知公告',
  homeNotice: '首页滚动公告',
  setting: '字典设置',
  picture: '图片',
  pageTemplate: '首页模板',
} as const satisfies Record<string, string>

export type RecordKind = keyof typeof RECORD_KINDS

/** The words for the fields of the figures before and after, where the log shows them. Each area adds its own. */
export const AUDIT_FIELDS: Record<string, string> = {
  userName: '用户名',
  name: '姓名',
  role: '角色',
  outletIds: '负责门店',
  disabled: '已停用',
  mustChangePassword: '须修改密码',
  endedSessions: '结束的登录',
  status: '状态',
  payoutRef: '打款流水号',
  amountFen: '金额',
  returnedFen: '退回佣金',
  balanceFen: '余额',
  checked: '已审核',
  grade: '等级',
  promoter: '所属推广员',
  on: '已开启',
  title: '名称',
  startTime: '开始时间',
  stopTime: '结束时间',
  isShow: '显示',
  productId: '商品',
  storageId: '门店',
  info: '简介',
  priceFen: '秒杀价（分）',
  otPriceFen: '原价（分）',
  quota: '限量',
  sort: '排序',
  minPriceFen: '团购价（分）',
  minimumNumber: '成团人数',
  startAt: '开始',
  stopAt: '结束',
  couponType: '类型',
  discountFen: '减免（分）',
  payRateBp: '折扣（万分之）',
  useMinFen: '门槛（分）',
  scope: '适用范围',
  categoryId: '分类',
  endAt: '有效期至',
  validDays: '领取后有效天数',
  isPermanent: '可重复领取',
  totalCount: '发放总量',
  isObtainable: '客户可领取',
  userIds: '客户',
  skipped: '跳过的客户',
  content: '内容',
  publishAt: '发布时间',
  value: '值',
  chars: '字数',
  revision: '草稿版本',
  version: '模板版本',
  modules: '模块',
  restoredFrom: '恢复自',
}

/** Who changed something: a member of staff, or a command run on the server. */
export interface Actor {
  staffId: number | null
  name: string
  address: string | null
}

/** The command line's actor, for changes made by the shop's own commands. */
export const COMMAND_LINE_ACTOR: Actor = { staffId: null, name: '命令行', address: null }

export interface AuditEntry {
  action: AuditAction
  record: { kind: RecordKind; id: number | string }
  /** the figures the change replaced, and those it wrote (kept as JSON; never a secret) */
  before?: unknown
  after?: unknown
  /** the reason the member of staff gave, where the action asks for one */
  reason?: string | null
}

export const AUDIT_OUTSIDE_TRANSACTION =
  'An audit row is written inside the transaction of its change: call recordAudit with the repositories repos.transaction hands its work'

const json = (value: unknown) => (value === undefined ? null : JSON.stringify(value))

export async function recordAudit(tx: Repositories, actor: Actor, entry: AuditEntry, now: number): Promise<number> {
  if (!inOpenTransaction()) throw new Error(AUDIT_OUTSIDE_TRANSACTION)
  return tx.audit.insert({
    staffId: actor.staffId,
    actorName: actor.name,
    address: actor.address,
    action: entry.action,
    recordKind: entry.record.kind,
    recordId: String(entry.record.id),
    beforeJson: json(entry.before),
    afterJson: json(entry.after),
    reason: entry.reason?.trim() || null,
    createdAt: now,
  })
}

function parsed(text: string | null): unknown {
  if (text === null) return null
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** A row as the desk shows it. */
export function auditRecord(row: AuditRow) {
  return {
    id: row.id,
    staffId: row.staffId,
    actorName: row.actorName,
    address: row.address ?? '',
    action: row.action,
    actionText: (AUDIT_ACTIONS as Record<string, string>)[row.action] ?? row.action,
    recordKind: row.recordKind,
    recordKindText: (RECORD_KINDS as Record<string, string>)[row.recordKind] ?? row.recordKind,
    recordId: row.recordId,
    before: parsed(row.beforeJson),
    after: parsed(row.afterJson),
    reason: row.reason ?? '',
    createdAt: toIsoTime(row.createdAt),
  }
}

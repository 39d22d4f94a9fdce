// The home page designer: the shop's one draft of the page template, publishing it (every published
// template is kept, the newest is the clinics'), restoring an older one, and the preview tokens with
// which the app, framed in the designer, draws the template being edited. A template the app could
// not draw is refused with its reasons, by the check of what the app reads.
import { randomBytes } from 'node:crypto'
import { checkTemplate, MAX_TEMPLATE_CHARS } from '../../../shared/page-template/check'
import { defaultTemplate } from '../../../shared/page-template/default'
import { isRecord } from '../../../shared/record'
import { Refusal, REFUSAL_CODES } from '../envelope'
import type { Repositories } from '../repositories'
import type { PageVersion } from '../repositories/page-designer'
import { LIMITS } from '../settings'
import { recordAudit, type Actor } from './audit'
import { hasPermission } from './permissions'
import { hashToken } from './sessions'
import { staffOfSession } from './staff-sessions'

export const PAGE_TEXTS = {
  noVersion: '该版本不存在',
  stale: '草稿已被他人保存，请刷新后再改',
  tooLong: '页面模板内容过长',
  previewGone: '预览已失效，请回到装修页重新打开预览',
  notDrawable: (problems: string[]) => `应用无法显示这个页面：${problems.join('；')}`,
  restoreNotDrawable: (problems: string[]) => `该版本已不能在应用中显示：${problems.join('；')}`,
} as const

/** The name a template is listed by, from the designer's page settings. */
export function templateName(template: Record<string, unknown>): string {
  const options = template.pageOptions
  const name = isRecord(options) && typeof options.name === 'string' ? options.name.trim() : ''
  return name.slice(0, 40) || '首页'
}

/** The kinds of its modules, in order: what the log and the version list tell a version by. */
function modulesOf(template: Record<string, unknown>): string[] {
  const list = Array.isArray(template.moduleList) ? template.moduleList : []
  return list.map((entry: unknown) => (isRecord(entry) && typeof entry.id === 'string' ? entry.id : '?'))
}

/** The template as the shop keeps it, once the app can draw it. */
function drawable(
  template: unknown,
  reason = PAGE_TEXTS.notDrawable,
): { content: string; template: Record<string, unknown> } {
  const { problems } = checkTemplate(template)
  if (problems.length > 0) throw new Refusal(reason(problems))
  const content = JSON.stringify(template)
  if (content.length > MAX_TEMPLATE_CHARS) throw new Refusal(PAGE_TEXTS.tooLong)
  return { content, template: template as Record<string, unknown> }
}

function parsed(content: string): Record<string, unknown> {
  const template: unknown = JSON.parse(content)
  return isRecord(template) ? template : {}
}

export function versionRecord(version: PageVersion, currentId: number | undefined) {
  const template = parsed(version.content)
  return {
    id: version.id,
    name: version.name,
    publishedAt: version.createdAt,
    publishedBy: version.publishedBy,
    restoredFrom: version.restoredFrom,
    current: version.id === currentId,
    modules: modulesOf(template),
    skipped: checkTemplate(template).skipped,
  }
}

/** The draft the designer opens: the saved one, else the clinics' template, else the app's built-in one. */
export async function pageDraft(repos: Repositories) {
  const [draft, current] = await Promise.all([repos.pageDesigner.draft(), repos.pageDesigner.current()])
  const content = draft?.content ?? current?.content
  const template = content ? parsed(content) : defaultTemplate()
  return {
    template,
    revision: draft?.revision ?? 0,
    baseId: draft ? draft.baseId : (current?.id ?? null),
    updatedAt: draft?.updatedAt ?? null,
    updatedBy: draft?.updatedBy ?? null,
    publishedId: current?.id ?? null,
    /** whether the draft holds changes the clinics do not have yet */
    unpublished: content !== undefined && content !== current?.content,
    skipped: checkTemplate(template).skipped,
  }
}

async function saveOver(
  tx: Repositories,
  content: string,
  revision: number,
  baseId: number | null,
  actor: Actor,
  now: number,
) {
  const saved = await tx.pageDesigner.saveDraft({ content, after: revision, baseId, by: actor.staffId!, now })
  if (saved === undefined) throw new Refusal(PAGE_TEXTS.stale)
  return saved
}

export async function saveDraft(repos: Repositories, template: unknown, revision: number, actor: Actor, now: number) {
  const { content, template: checked } = drawable(template)
  return repos.transaction(async (tx) => {
    const baseId = (await tx.pageDesigner.draft())?.baseId ?? (await tx.pageDesigner.current())?.id ?? null
    const saved = await saveOver(tx, content, revision, baseId, actor, now)
    await recordAudit(
      tx,
      actor,
      {
        action: 'page.saveDraft',
        record: { kind: 'pageTemplate', id: 'draft' },
        after: { revision: saved, modules: modulesOf(checked) },
      },
      now,
    )
    return { revision: saved }
  })
}

/** Publishes the template the designer holds (saving it as the draft too): the clinics get it from now on. */
export async function publishPage(repos: Repositories, template: unknown, revision: number, actor: Actor, now: number) {
  const { content, template: checked } = drawable(template)
  return repos.transaction(async (tx) => {
    const before = await tx.pageDesigner.current()
    const id = await tx.pageDesigner.publish({
      name: templateName(checked),
      content,
      publishedBy: actor.staffId!,
      restoredFrom: null,
      now,
    })
    const saved = await saveOver(tx, content, revision, id, actor, now)
    await recordAudit(
      tx,
      actor,
      {
        action: 'page.publish',
        record: { kind: 'pageTemplate', id },
        before: before ? { version: before.id, modules: modulesOf(parsed(before.content)) } : undefined,
        after: { version: id, modules: modulesOf(checked) },
      },
      now,
    )
    return { id, revision: saved }
  })
}

/** Publishes an older version again as the newest, and makes it the draft. */
export async function restoreVersion(repos: Repositories, versionId: number, actor: Actor, now: number) {
  return repos.transaction(async (tx) => {
    const version = await tx.pageDesigner.version(versionId)
    if (!version) throw new Refusal(PAGE_TEXTS.noVersion, REFUSAL_CODES.notFound)
    const { content, template } = drawable(parsed(version.content), PAGE_TEXTS.restoreNotDrawable)
    const before = await tx.pageDesigner.current()
    const id = await tx.pageDesigner.publish({
      name: version.name,
      content,
      publishedBy: actor.staffId!,
      restoredFrom: version.id,
      now,
    })
    // The draft follows the restored page, whatever was being edited.
    const draft = await tx.pageDesigner.draft()
    await saveOver(tx, content, draft?.revision ?? 0, id, actor, now)
    await recordAudit(
      tx,
      actor,
      {
        action: 'page.restore',
        record: { kind: 'pageTemplate', id },
        before: before ? { version: before.id, modules: modulesOf(parsed(before.content)) } : undefined,
        after: { version: id, restoredFrom: version.id, modules: modulesOf(template) },
      },
      now,
    )
    return { id }
  })
}

const hashOf = hashToken
const PREVIEW_TOKEN = /^[A-Za-z0-9_-]{43}$/

/** A preview token for the staff session: the framed app fetches the template being edited with it. */
export async function startPreview(repos: Repositories, sessionHash: string, now: number): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  await repos.pageDesigner.insertPreview({
    tokenHash: hashOf(token),
    sessionHash,
    now,
    expiresAt: now + LIMITS.desk.absoluteMs,
  })
  return token
}

/** Gives the preview the template as the designer has it now (not saved yet); refused when it could not be drawn. */
export async function showInPreview(
  repos: Repositories,
  token: string,
  sessionHash: string,
  template: unknown,
  now: number,
) {
  const { content } = drawable(template)
  const shown =
    PREVIEW_TOKEN.test(token) && (await repos.pageDesigner.setPreviewContent(hashOf(token), sessionHash, content, now))
  if (!shown) throw new Refusal(PAGE_TEXTS.previewGone)
}

/**
 * The template the app's page-template call answers with a preview token: the one being edited, for
 * as long as the staff session the token was made for lives and may design the page. Anything else
 * is refused, so the app keeps its built-in page and says why.
 */
export async function previewContent(
  repos: Repositories,
  token: string,
  context: { now: number; demoMode: boolean },
): Promise<string> {
  const preview = PREVIEW_TOKEN.test(token) ? await repos.pageDesigner.preview(hashOf(token), context.now) : undefined
  const staff = preview && (await staffOfSession(repos, preview.sessionHash, context))
  if (!preview || !staff || staff.mustChangePassword || !hasPermission(staff.role, 'pages.edit')) {
    throw new Refusal(PAGE_TEXTS.previewGone)
  }
  if (preview.content !== null) return preview.content
  return JSON.stringify((await pageDraft(repos)).template)
}

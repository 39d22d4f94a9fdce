// The dictionary settings the app reads, as the desk edits them: the invitation screens' pictures and
// the share poster's caption (in the invitation answer), the customer-service number and the two
// agreements (each a dictionary entry the app asks for by its id). A setting left empty lets the
// app show its built-in one. Agreement texts are HTML, cleaned by the rules the app draws them with.
import { SHOP_TEXT_CODES } from '../../../shared/shop-texts'
import { Refusal, REFUSAL_CODES } from '../envelope'
import type { Repositories } from '../repositories'
import { recordAudit, type Actor } from './audit'
import { cleanHtml } from './rich-text'

export type SettingKind = 'picture' | 'caption' | 'phone' | 'html'

/** Dictionary entries (type "invitation") holding the invitation screens' pictures and the poster caption. */
export const INVITATION_SETTINGS = {
  bannerImg: { dictCode: '1871000000000000001', label: '邀请页横幅' },
  headerImg: { dictCode: '1871000000000000002', label: '活动商品标题图' },
  landingImg: { dictCode: '1871000000000000003', label: '受邀落地页横幅' },
  posterBgImg: { dictCode: '1871000000000000004', label: '分享海报背景' },
  posterImg: { dictCode: '1871000000000000005', label: '分享海报标志' },
  posterCaption: { dictCode: '1871000000000000006', label: '分享海报文字' },
} as const

export type InvitationSettingName = keyof typeof INVITATION_SETTINGS

interface SettingEntry {
  dictCode: string
  dictType: string
  label: string
  kind: SettingKind
  remark: string
}

const invitation = (name: keyof typeof INVITATION_SETTINGS, kind: SettingKind): SettingEntry => ({
  ...INVITATION_SETTINGS[name],
  dictType: 'invitation',
  kind,
  remark: '邀请页面的图片与海报文字',
})

/** Every setting the desk edits, in the order it shows them. */
export const SHOP_SETTINGS = {
  bannerImg: invitation('bannerImg', 'picture'),
  headerImg: invitation('headerImg', 'picture'),
  landingImg: invitation('landingImg', 'picture'),
  posterBgImg: invitation('posterBgImg', 'picture'),
  posterImg: invitation('posterImg', 'picture'),
  posterCaption: invitation('posterCaption', 'caption'),
  servicePhone: {
    dictCode: SHOP_TEXT_CODES.servicePhone,
    dictType: 'service',
    label: '客服电话',
    kind: 'phone',
    remark: '客户服务页面与个人中心的客服电话',
  },
  serviceAgreement: {
    dictCode: SHOP_TEXT_CODES.serviceAgreement,
    dictType: 'agreement',
    label: '用户服务协议',
    kind: 'html',
    remark: '登录、注册与设置页面的《用户服务协议》',
  },
  privacyPolicy: {
    dictCode: SHOP_TEXT_CODES.privacyPolicy,
    dictType: 'agreement',
    label: '隐私政策',
    kind: 'html',
    remark: '登录、注册与设置页面的《隐私政策》',
  },
} as const satisfies Record<string, SettingEntry>

export type SettingName = keyof typeof SHOP_SETTINGS

export const SETTING_NAMES = Object.keys(SHOP_SETTINGS) as SettingName[]

export const SETTING_TEXTS = {
  none: '没有这项设置',
  picture: '图片须为本店上传的图片或网页图片地址',
  caption: '海报文字最多 4 个字',
  phone: '请填写正确的电话号码，如 400-800-1234',
  html: '协议内容过长',
} as const

const MAX_HTML = 200_000
const PICTURE = /^(\/(?!\/)|https?:\/\/)[^\s"'<>\\]{1,500}$/i
const PHONE = /^\+?[0-9][0-9 -]{4,19}$/

/** The value as the shop stores it, or the reason it may not be stored. */
export function storedSetting(kind: SettingKind, value: string): string {
  const text = value.trim()
  if (text === '') return ''
  switch (kind) {
    case 'picture':
      if (!PICTURE.test(text)) throw new Refusal(SETTING_TEXTS.picture)
      return text
    case 'caption':
      if ([...text].length > 4) throw new Refusal(SETTING_TEXTS.caption)
      return text
    case 'phone':
      if (!PHONE.test(text)) throw new Refusal(SETTING_TEXTS.phone)
      return text
    case 'html': {
      if (text.length > MAX_HTML) throw new Refusal(SETTING_TEXTS.html)
      return cleanHtml(text)
    }
  }
}

export async function shopSettings(repos: Repositories) {
  const entries = await Promise.all(SETTING_NAMES.map((name) => repos.dictionary.find(SHOP_SETTINGS[name].dictCode)))
  return SETTING_NAMES.map((name, i) => ({
    name,
    label: SHOP_SETTINGS[name].label,
    group: SHOP_SETTINGS[name].dictType,
    kind: SHOP_SETTINGS[name].kind,
    value: entries[i]?.dictValue ?? '',
    updatedAt: entries[i]?.updatedAt ?? null,
  }))
}

/** The figures of a setting the log keeps: an agreement by its length, anything else whole. */
const logged = (kind: SettingKind, value: string) => (kind === 'html' ? { chars: value.length } : { value })

export async function updateShopSetting(repos: Repositories, name: string, value: string, actor: Actor, now: number) {
  if (!(name in SHOP_SETTINGS)) throw new Refusal(SETTING_TEXTS.none, REFUSAL_CODES.notFound)
  const entry: SettingEntry = SHOP_SETTINGS[name as SettingName]
  const stored = storedSetting(entry.kind, value)
  return repos.transaction(async (tx) => {
    const before = (await tx.dictionary.find(entry.dictCode))?.dictValue ?? ''
    await tx.dictionary.upsert(
      {
        dictCode: entry.dictCode,
        dictType: entry.dictType,
        dictLabel: entry.label,
        dictValue: stored,
        dictSort: SETTING_NAMES.indexOf(name as SettingName),
        remark: entry.remark,
      },
      now,
    )
    await recordAudit(
      tx,
      actor,
      {
        action: 'setting.update',
        record: { kind: 'setting', id: name },
        before: logged(entry.kind, before),
        after: logged(entry.kind, stored),
      },
      now,
    )
    return { name, value: stored, updatedAt: now }
  })
}

// Registration of a clinic. The app's form asks for name, phone and clinic name everywhere, and on
// Android also for region, address and two photos; the iOS form sends those empty. Whatever is sent
// is checked here: a real mobile number not registered yet, names present, a region from the
// picker's list, photos this server issued. The new account can log in at once, and order at once
// unless the shop has new clinics wait for the desk's check of their registration. A promoter who
// registers a clinic from the customer screens becomes its inviter: the clinic is their customer.
import { Refusal } from '../envelope'
import type { Repositories } from '../repositories'
import { USER_ACTIVE, type User } from '../repositories/users'
import { claimPhotos, usablePhoto } from './issued-photos'
import { isKnownRegion } from './regions'
import { shopSwitch } from './shop-switches'
import { CODE_TEXTS, isMainlandMobile } from './sms-codes'

export const REGISTRATION_TEXTS = {
  badPhone: CODE_TEXTS.badPhone,
  phoneTaken: '该手机号已注册，请直接登录',
  noRealName: '请输入姓名',
  noNickname: '请输入昵称',
  badRegion: '请选择正确的地区',
  badDoorplate: '门头照片无效，请重新上传',
  badLicense: '营业执照无效，请重新上传',
  waitsForCheck: '您的注册资料正在审核中，审核通过后即可下单',
} as const

export interface RegistrationForm {
  realName: string
  phone: string
  nickname: string
  province?: string
  city?: string
  county?: string
  address?: string
  doorplateImage?: string
  businessLicense?: string
  /** The inviter's code (their user id), from an invitation link. */
  spreadUid?: string
}

function filled(text: string | undefined, refusal: string): string {
  const value = (text ?? '').trim()
  if (!value) throw new Refusal(refusal)
  return value
}

/** All three names empty (the iOS form), or a district the picker offers. */
function checkedRegion(form: RegistrationForm) {
  const region = {
    province: (form.province ?? '').trim(),
    city: (form.city ?? '').trim(),
    county: (form.county ?? '').trim(),
  }
  const empty = !region.province && !region.city && !region.county
  if (!empty && !isKnownRegion(region.province, region.city, region.county)) {
    throw new Refusal(REGISTRATION_TEXTS.badRegion)
  }
  return region
}

async function checkedPhoto(repos: Repositories, url: string | undefined, callerId: number | null, refusal: string) {
  const value = (url ?? '').trim()
  if (value && !(await usablePhoto(repos, value, callerId))) throw new Refusal(refusal)
  return value
}

/** An invitation code names an active user; anything else is ignored rather than refused. */
async function inviterOf(repos: Repositories, code: string | undefined): Promise<number | null> {
  const text = code?.trim() ?? ''
  if (!/^\d{1,15}$/.test(text)) return null
  const inviter = await repos.users.findById(Number(text))
  return inviter && inviter.status === USER_ACTIVE ? inviter.id : null
}

/** Whether `user` registers clinics as their own customers. */
export function isPromoter(user: User | null): user is User {
  return user !== null && user.isPromoter === 1 && user.status === USER_ACTIVE
}

/**
 * Creates the clinic's account; answers its id. `caller` is the session's user when someone logged
 * in registers a clinic (their own uploads may then be used), else null. A promoter's clinic is
 * their customer, whatever invitation code the form carries.
 */
export function registerClinic(
  repos: Repositories,
  form: RegistrationForm,
  context: { caller: User | null; now: number },
): Promise<number> {
  const callerId = context.caller?.id ?? null
  const phone = form.phone.trim()
  if (!isMainlandMobile(phone)) throw new Refusal(REGISTRATION_TEXTS.badPhone)
  const realName = filled(form.realName, REGISTRATION_TEXTS.noRealName)
  const nickname = filled(form.nickname, REGISTRATION_TEXTS.noNickname)
  const region = checkedRegion(form)

  return repos.transaction(async (tx) => {
    // Before the photos: a clinic sending its form twice must hear that it is registered, not that
    // its photos (now its own) are invalid.
    if (await tx.users.findByPhone(phone)) throw new Refusal(REGISTRATION_TEXTS.phoneTaken)
    const doorplateImage = await checkedPhoto(tx, form.doorplateImage, callerId, REGISTRATION_TEXTS.badDoorplate)
    const businessLicense = await checkedPhoto(tx, form.businessLicense, callerId, REGISTRATION_TEXTS.badLicense)
    const id = await tx.accounts.registerClinic({
      phone,
      realName,
      nickname,
      ...region,
      address: (form.address ?? '').trim(),
      doorplateImage,
      businessLicense,
      spreadUid: isPromoter(context.caller) ? context.caller.id : await inviterOf(tx, form.spreadUid),
      createdAt: context.now,
    })
    // Another registration of the number got there between the look above and this insert.
    if (id === undefined) throw new Refusal(REGISTRATION_TEXTS.phoneTaken)
    await claimPhotos(tx, [doorplateImage, businessLicense], id)
    return id
  })
}

/**
 * Refuses an order of a clinic whose registration the desk has not checked yet, while the shop has new
 * clinics wait for the check. Order creation asks here, inside its transaction.
 */
export async function refuseOrderBeforeCheck(repos: Repositories, userId: number): Promise<void> {
  if (!(await shopSwitch(repos, 'ordersWaitForCheck'))) return
  if ((await repos.clinicDesk.checkedAt(userId)) === null) throw new Refusal(REGISTRATION_TEXTS.waitsForCheck)
}

// The registration form's field rules: which fields are asked for and what each failure says.

export interface RegisterForm {
  realName: string
  phone: string
  nickname: string
  province: string
  city: string
  county: string
  address: string
  doorplateImage: string
  businessLicense: string
  isPromoter: number
  spreadUid?: string
}

export type CheckedField =
  'realName' | 'phone' | 'nickname' | 'province' | 'address' | 'doorplateImage' | 'businessLicense'

interface FieldRule {
  field: CheckedField
  /** Every rule of a field, first failing one wins. */
  checks: Array<{ passes(value: string): boolean; message: string }>
}

const required = (message: string) => ({ passes: (value: string) => value.trim() !== '', message })

/** Only the end of the number is looked at: any text whose last 11 characters are digits passes. */
const endsInElevenDigits = { passes: (value: string) => /\d{11}$/.test(value), message: '输入正确的手机号码' }

const RULES: readonly FieldRule[] = [
  { field: 'realName', checks: [required('请输入姓名')] },
  { field: 'phone', checks: [required('请输入手机号码'), endsInElevenDigits] },
  { field: 'nickname', checks: [required('请输入昵称')] },
  { field: 'province', checks: [required('请选择地区')] },
  { field: 'address', checks: [required('请输入详细地址')] },
  { field: 'doorplateImage', checks: [required('请上传门头照片')] },
  { field: 'businessLicense', checks: [required('请上传营业执照')] },
]

/** On iOS the form shows (and so checks) only name, mobile number and clinic name. */
const IOS_FIELDS: ReadonlySet<CheckedField> = new Set(['realName', 'phone', 'nickname'])

export type FieldErrors = Partial<Record<CheckedField, string>>

/** The first failure of every shown field; empty when the form may be sent. */
export function checkRegisterForm(form: RegisterForm, isIos: boolean): FieldErrors {
  const errors: FieldErrors = {}
  for (const rule of RULES) {
    if (isIos && !IOS_FIELDS.has(rule.field)) continue
    const value = String(form[rule.field] ?? '')
    const failed = rule.checks.find((check) => !check.passes(value))
    if (failed) errors[rule.field] = failed.message
  }
  return errors
}

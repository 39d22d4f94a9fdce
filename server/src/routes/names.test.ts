// Names (of people, clinics, hospitals and card holders) refuse line breaks and the characters that
// turn the direction of text around, as every text refuses control characters.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addUser, FIXTURE_TIME } from '../../seed/fixture'
import { createSession } from '../services/sessions'
import { bearer, buildTestApp, query, type TestApp } from '../testing/test-app'

/**
 * Each payload holds ordinary values throughout, so once a case overwrites one field, that field
 * is the one left to explain a refusal.
 */
const REGISTRATION = { realName: '王医生', phone: '13912340000', nickname: '安心宠物诊所' }
const ADDRESS = {
  consignee: '李医生',
  phone: '13800000001',
  hospitalName: '宠爱动物医院',
  province: '广东省',
  city: '深圳市',
  county: '南山区',
  address: '科技园 1 栋',
}
/**
 * The amount and type are strings because the withdrawal call sends them in its query string.
 */
const CARD = { type: '1', amount: '1', cardNumber: '6222020200112233', cardName: '林晓', cardBank: '工商银行' }

// [call, field, its label in the refusal]
const NAME_FIELDS: [string, string, string][] = [
  ['registerUser', 'realName', '姓名（realName）'],
  ['registerUser', 'nickname', '医院名称（nickname）'],
  ['user/app/updateUser', 'nickname', '昵称（nickname）'],
  ['address/app/addAddress', 'consignee', '收货人姓名（consignee）'],
  ['address/app/addAddress', 'hospitalName', '医院名称（hospitalName）'],
  ['order/app/addBrokerageWithdraw', 'cardName', '持卡姓名（cardName）'],
]
const CHARACTERS: [string, string][] = [
  ['a right-to-left override', '\u202e'],
  ['a left-to-right embedding', '\u202a'],
  ['a first-strong isolate', '\u2068'],
  ['a pop directional isolate', '\u2069'],
  ['a line feed', '\n'],
  ['a carriage return', '\r'],
]
/**
 * Pairs each of the six fields with each of the six characters, 36 cases in all. The label travels
 * with its field because it ends the expected message.
 */
const CASES = NAME_FIELDS.flatMap(([call, field, label]) =>
  CHARACTERS.map(([what, character]) => ({ call, field, label, what, character })),
)

describe('names', () => {
  let t: TestApp
  let token: string
  // Adds the row counts of the three tables into one number, so a row inserted into one of them by
  // a refused call shows up as a difference.
  const rows = async () =>
    (
      await query<{ n: number }>(
        t.app,
        `SELECT (SELECT COUNT(*) FROM app_user) + (SELECT COUNT(*) FROM address)
          + (SELECT COUNT(*) FROM brokerage_withdrawal) AS n`,
      )
    )[0].n

  beforeAll(async () => {
    t = await buildTestApp()
    token = await createSession(t.app.repos, await addUser(t.app.repos, { nickname: '原名' }), FIXTURE_TIME)
  })
  afterAll(() => t.close())

  it.each(CASES)(
    'should refuse $what in $field of $call, changing nothing',
    async ({ call, field, label, character }) => {
      // The character sits between two ordinary ones, so trimming the ends of the name could not
      // remove a line feed or carriage return before the check.
      const name = `林${character}晓`
      const before = await rows()
      // The withdrawal is a GET with its fields in the query; the other calls POST a JSON body. In
      // both shapes the tested field is spread last, so it replaces the valid value.
      const res =
        call === 'order/app/addBrokerageWithdraw'
          ? await t.app.inject({ url: `/prod-api/${call}`, query: { ...CARD, [field]: name }, headers: bearer(token) })
          : await t.app.inject({
              method: 'POST',
              url: `/prod-api/${call}`,
              payload: {
                ...(call === 'registerUser' ? REGISTRATION : call.startsWith('address') ? ADDRESS : {}),
                [field]: name,
              },
              headers: bearer(token),
            })
      expect(res.statusCode).toBe(400)
      // The whole body is compared, label included, so a 400 raised for another field or another
      // reason fails the case.
      expect(res.json()).toEqual({ code: 400, msg: `参数含有换行或文字方向控制字符：${label}`, data: null })
      expect(await rows()).toBe(before)
    },
  )

  // The counterpart of the refusals: a middle dot, full-width brackets and an inner space are
  // ordinary in a clinic's name and must pass.
  it('should take a name with blanks, marks and a full-width bracket as it is', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/prod-api/registerUser',
      payload: { ...REGISTRATION, nickname: '安心·宠物诊所（南山店） 2号' },
    })
    expect(res.json().code).toBe(200)
  })
})

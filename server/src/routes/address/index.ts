// A clinic's delivery addresses: list, read, add, update, delete, and parsing a pasted address.
// Every call reaches only the caller's own addresses; at most one of them is the default.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type, type Static } from 'typebox'
import { ok, Refusal, REFUSAL_CODES } from '../../envelope'
import { sessionUser } from '../../plugins/auth'
import type { Address, AddressFields } from '../../repositories/addresses'
import { parsePastedAddress } from '../../services/address-parse'
import { isKnownRegion, isKnownCity } from '../../services/regions'
import { envelope } from '../storefront/answers'
import { bodyId, idText } from '../storefront/params'

export const NO_ADDRESS_TEXT = '收货地址不存在'
/** Addresses one clinic may keep. */
export const MAX_ADDRESSES = 50

const text = (maxLength: number, description: string) => Type.String({ maxLength, minLength: 1, description })
const flag = (description: string) => Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)], { description }))

// The app sends the whole record it holds; fields besides these (def, id, userId, ...) are ignored.
const addressFields = {
  consignee: text(30, '收货人姓名'),
  phone: text(20, '手机号码'),
  hospitalName: text(50, '医院名称'),
  province: text(20, '省份'),
  city: text(20, '城市'),
  county: Type.Optional(Type.String({ maxLength: 20, description: '区县' })),
  address: text(100, '详细地址'),
  defaultAddress: flag('默认地址'),
  isInvoice: flag('是否打印发货单'),
}

const addBody = Type.Object(addressFields)
const updateBody = Type.Object({ addressId: bodyId('地址'), ...addressFields })
const deleteBody = Type.Object({ id: bodyId('地址') })
const listQuery = Type.Object({ phone: Type.Optional(Type.String({ maxLength: 30, description: '姓名/手机号' })) })
const idParams = Type.Object({ id: idText('地址') })
const parseQuery = Type.Object({ text: text(300, '地址信息') })

const addressAnswer = Type.Object({
  id: Type.Integer(),
  consignee: Type.String(),
  phone: Type.String(),
  hospitalName: Type.String(),
  province: Type.String(),
  city: Type.String(),
  county: Type.String(),
  address: Type.String(),
  defaultAddress: Type.Integer(),
  isInvoice: Type.Integer(),
})
const listAnswer = envelope(Type.Array(addressAnswer))
const oneAnswer = envelope(addressAnswer)
const idAnswer = envelope(Type.Integer())
const doneAnswer = envelope(Type.Null())
const parseAnswer = envelope(Type.String())

type AddressBody = Static<typeof addBody>

export function addressRecord(address: Address) {
  return {
    id: address.id,
    consignee: address.consignee,
    phone: address.phone,
    hospitalName: address.hospitalName,
    province: address.province,
    city: address.city,
    county: address.county,
    address: address.address,
    defaultAddress: address.defaultAddress,
    isInvoice: address.isInvoice,
  }
}

/** The address a body describes; on update, flags and the district it leaves out keep their values. */
function fieldsOf(body: AddressBody, stored?: Address): AddressFields {
  const fields = {
    consignee: body.consignee.trim(),
    phone: body.phone.trim(),
    hospitalName: body.hospitalName.trim(),
    province: body.province.trim(),
    city: body.city.trim(),
    county: (body.county ?? stored?.county ?? '').trim(),
    address: body.address.trim(),
    defaultAddress: body.defaultAddress ?? stored?.defaultAddress ?? 0,
    isInvoice: body.isInvoice ?? stored?.isInvoice ?? 1,
  }
  const known = fields.county
    ? isKnownRegion(fields.province, fields.city, fields.county)
    : isKnownCity(fields.province, fields.city)
  if (!known) throw new Refusal('请选择省市区')
  for (const [name, label] of [
    ['consignee', '请填写收货人姓名'],
    ['phone', '请填写手机号码'],
    ['hospitalName', '请填写医院名称'],
    ['address', '请输入详细地址'],
  ] as const) {
    if (!fields[name]) throw new Refusal(label)
  }
  return fields
}

export const addressRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const auth = { auth: 'required' } as const

  app.get(
    '/address/app/getAllAddress',
    { config: auth, schema: { querystring: listQuery, response: { 200: listAnswer } } },
    async (request) => {
      const rows = await app.repos.addresses.list(sessionUser(request).id, (request.query.phone ?? '').trim())
      return ok(rows.map(addressRecord))
    },
  )

  app.get(
    '/address/app/getIofoParse',
    { config: auth, schema: { querystring: parseQuery, response: { 200: parseAnswer } } },
    async (request) => ok(JSON.stringify(parsePastedAddress(request.query.text))),
  )

  app.get(
    '/address/app/:id',
    { config: auth, schema: { params: idParams, response: { 200: oneAnswer } } },
    async (request) => {
      const address = await app.repos.addresses.byIdOf(sessionUser(request).id, Number(request.params.id))
      if (!address) throw new Refusal(NO_ADDRESS_TEXT, REFUSAL_CODES.notFound)
      return ok(addressRecord(address))
    },
  )

  app.post(
    '/address/app/addAddress',
    { config: auth, schema: { body: addBody, response: { 200: idAnswer } } },
    async (request) => {
      const userId = sessionUser(request).id
      const fields = fieldsOf(request.body)
      const now = app.clock()
      const id = await app.repos.transaction(async (tx) => {
        // The clinic's row is held: its count and its one default stay as read until the insert.
        await tx.users.lock(userId)
        if ((await tx.addresses.count(userId)) >= MAX_ADDRESSES) {
          throw new Refusal(`最多保存${MAX_ADDRESSES}个收货地址`)
        }
        if (fields.defaultAddress === 1) await tx.addresses.clearDefault(userId, now)
        return tx.addresses.insert(userId, fields, now)
      })
      return ok(id)
    },
  )

  app.post(
    '/address/app/updateAddress',
    { config: auth, schema: { body: updateBody, response: { 200: doneAnswer } } },
    async (request) => {
      const userId = sessionUser(request).id
      const now = app.clock()
      await app.repos.transaction(async (tx) => {
        const id = request.body.addressId
        await tx.users.lock(userId)
        const stored = await tx.addresses.byIdOf(userId, id)
        if (!stored) throw new Refusal(NO_ADDRESS_TEXT, REFUSAL_CODES.notFound)
        const fields = fieldsOf(request.body, stored)
        if (fields.defaultAddress === 1) await tx.addresses.clearDefault(userId, now)
        await tx.addresses.update(userId, id, fields, now)
      })
      return ok(null)
    },
  )

  app.post(
    '/address/app/deleteAddress',
    { config: auth, schema: { body: deleteBody, response: { 200: doneAnswer } } },
    async (request) => {
      if (!(await app.repos.addresses.remove(sessionUser(request).id, request.body.id))) {
        throw new Refusal(NO_ADDRESS_TEXT, REFUSAL_CODES.notFound)
      }
      return ok(null)
    },
  )
}

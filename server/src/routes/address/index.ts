// A clinic's delivery addresses: list, read, add, update, delete, and parsing a pasted address.
// Every call reaches only the caller's own addresses; at most one of them is the default.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok, Refusal, REFUSAL_CODES } from '../../envelope'
import { sessionUser } from '../../plugins/auth'
import type { Address } from '../../repositories/addresses'
import { parsePastedAddress } from '../../services/address-parse'
import { addAddress, NO_ADDRESS_TEXT, updateAddress } from '../../services/addresses'
import { addressAnswer } from '../../schemas/address'
import { envelope, bodyId, doneAnswer, idText, nameText } from '../../schemas/common'

/**
 * Fields made with this are required: only Type.Optional lets a field be left out, and minLength 1
 * also refuses an empty string.
 */
const text = (maxLength: number, description: string) => Type.String({ maxLength, minLength: 1, description })
/**
 * The flag travels as the number 0 or 1, not as a boolean, and may be left out.
 */
const flag = (description: string) => Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)], { description }))

// The app sends the whole record it holds; fields besides these (def, id, userId, ...) are ignored.
const addressFields = {
  consignee: nameText(30, '收货人姓名', { minLength: 1 }),
  phone: text(20, '手机号码'),
  hospitalName: nameText(50, '医院名称', { minLength: 1 }),
  province: text(20, '省份'),
  city: text(20, '城市'),
  county: Type.Optional(Type.String({ maxLength: 20, description: '区县' })),
  address: text(100, '详细地址'),
  defaultAddress: flag('默认地址'),
  isInvoice: flag('是否打印发货单'),
}

const addBody = Type.Object(addressFields)
/**
 * Spreading the same fields keeps the limits of add and update equal; here the record is named by
 * addressId, while delete takes id.
 */
const updateBody = Type.Object({ addressId: bodyId('地址'), ...addressFields })
const deleteBody = Type.Object({ id: bodyId('地址') })
/**
 * One field searches by name or phone, so its limit of 30 also fits the longest consignee (30),
 * where a stored phone stops at 20.
 */
const listQuery = Type.Object({ phone: Type.Optional(Type.String({ maxLength: 30, description: '姓名/手机号' })) })
const idParams = Type.Object({ id: idText('地址') })
const parseQuery = Type.Object({ text: text(300, '地址信息') })

const listAnswer = envelope(Type.Array(addressAnswer))
const oneAnswer = envelope(addressAnswer)
const idAnswer = envelope(Type.Integer())
/**
 * The parsed address is sent as JSON text inside the envelope, so the client has to parse data a
 * second time.
 */
const parseAnswer = envelope(Type.String())

/**
 * Copies field by field, so a column added to the repository's row does not reach the app until it
 * is listed here.
 */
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

export const addressRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Without "as const" the value would widen to string and lose the literal type 'required'.
  const auth = { auth: 'required' } as const

  app.get(
    '/address/app/getAllAddress',
    { config: auth, schema: { querystring: listQuery, response: { 200: listAnswer } } },
    async (request) => {
      // A missing filter becomes an empty string, and spaces around a pasted one are cut: " 138 "
      // searches for "138".
      const rows = await app.repos.addresses.list(sessionUser(request).id, (request.query.phone ?? '').trim())
      return ok(rows.map(addressRecord))
    },
  )

  app.get(
    '/address/app/getIofoParse',
    { config: auth, schema: { querystring: parseQuery, response: { 200: parseAnswer } } },
    async (request) => ok(JSON.stringify(parsePastedAddress(request.query.text))),
  )

  // Fastify matches fixed paths before parameters, so getAllAddress and getIofoParse are not taken
  // for an id, whatever the order of registration.
  app.get(
    '/address/app/:id',
    { config: auth, schema: { params: idParams, response: { 200: oneAnswer } } },
    async (request) => {
      // Path parameters arrive as text, hence Number; the caller's id goes along so that the
      // lookup is tied to its owner.
      const address = await app.repos.addresses.byIdOf(sessionUser(request).id, Number(request.params.id))
      if (!address) throw new Refusal(NO_ADDRESS_TEXT, REFUSAL_CODES.notFound)
      return ok(addressRecord(address))
    },
  )

  app.post(
    '/address/app/addAddress',
    { config: auth, schema: { body: addBody, response: { 200: idAnswer } } },
    async (request) => {
      return ok(await addAddress(app.repos, sessionUser(request).id, request.body, app.clock()))
    },
  )

  app.post(
    '/address/app/updateAddress',
    { config: auth, schema: { body: updateBody, response: { 200: doneAnswer } } },
    async (request) => {
      // Taking addressId out leaves a form with the same fields as the add body.
      const { addressId, ...form } = request.body
      await updateAddress(app.repos, sessionUser(request).id, addressId, form, app.clock())
      return ok(null)
    },
  )

  app.post(
    '/address/app/deleteAddress',
    { config: auth, schema: { body: deleteBody, response: { 200: doneAnswer } } },
    async (request) => {
      // A falsy result becomes the same refusal as a failed read, so ok(null) is sent only after
      // remove reports success.
      if (!(await app.repos.addresses.remove(sessionUser(request).id, request.body.id))) {
        throw new Refusal(NO_ADDRESS_TEXT, REFUSAL_CODES.notFound)
      }
      return ok(null)
    },
  )
}

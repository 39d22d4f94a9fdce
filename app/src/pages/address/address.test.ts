/*
 * Drives the address list and editor through real navigation on an in-memory platform, whose HTTP
 * replies are set per path and whose requests are recorded. openList starts on an order-creation
 * screen and opens the list above it for a pick; openEditor goes on from there through the list's
 * own edit and add actions. The tests then compare the route on top, the requests sent and the
 * screens' state. Loads run unawaited in the background, so flush() has to come before reading
 * what they bring.
 */
import { describe, expect, it } from 'vitest'
import { PICKED_ADDRESS } from '../../navigation/results'
import { defineScreen } from '../../navigation/screen'
import { deferred, flush, ok, refuse, type HttpReply } from '../../platform/memory'
import { address, openCheckout } from '../../testing/checkout'
import { newAddress, type AddressRecord } from './address-rules'
import { createAddressEditScreen, type AddressEditScreen } from './create'
import { createAddressListScreen, type AddressListScreen } from './list'

const LIST = 'address/app/getAllAddress'
const PARSE = 'address/app/getIofoParse'

/** An opener that takes an address, as order creation does. */
/** The screen that opens the list to pick an address: it keeps what the list hands back. */
function createOpener() {
  // Starting from an empty record lets a test tell "nothing was handed back" by comparing with {}.
  return defineScreen({ state: {}, addressData: {} as Partial<AddressRecord> })
}

/**
 * Keys are routes without the leading slash, the same form in which nav.top().route is compared
 * below.
 */
const SCREENS = {
  'pages/address/list': createAddressListScreen,
  'pages/address/create': createAddressEditScreen,
  'pages/order/create': createOpener,
}

/**
 * The default reply holds two addresses, so a test can act on one that isn't first.
 */
function openList(source?: string, list: HttpReply = ok([address({ id: 5 }), address({ id: 6, defaultAddress: 1 })])) {
  const t = openCheckout<AddressListScreen>('/pages/order/create', {
    screens: SCREENS,
    prepare: (app) => {
      app.platform.http.on(LIST, list)
      // Changes succeed unless a test registers another reply for the same path after openList
      // returns.
      app.platform.http.on('address/app/deleteAddress', ok())
      app.platform.http.on('address/app/addAddress', ok())
      app.platform.http.on('address/app/updateAddress', ok())
    },
  })
  // openCheckout is typed for the list, but the screen it starts on is the opener, hence the cast.
  const opener = t.screen as unknown as ReturnType<typeof createOpener>
  // Not awaited, because the pick can only come once the test taps an address. Without a source
  // the query is empty, which differs from "source=0".
  void t.nav.openFor(PICKED_ADDRESS, source === undefined ? '' : 'source=' + source).then((picked) => {
    if (picked) opener.addressData = picked
  })
  // screen must follow the spread to replace the opener with the list now on top.
  return { ...t, opener, screen: t.nav.top()!.model as AddressListScreen }
}

describe('address list', () => {
  it('lists every address, and searches and clears with the text as typed', async () => {
    const t = openList()
    await flush()
    expect(t.screen.state.addressList.map((a) => a.id)).toEqual([5, 6])
    t.screen.setSearch('  ')
    t.screen.search()
    t.screen.clearSearch()
    await flush()
    // Three requests: the load on opening, the search with its two blanks untrimmed, and the
    // reload after clearing.
    expect(t.platform.http.sent(LIST).map((r) => r.data)).toEqual([{ phone: '' }, { phone: '  ' }, { phone: '' }])
  })

  it.each([
    { source: '1', picked: true },
    { source: undefined, picked: false },
    { source: '0', picked: false },
  ])('with source $source a tap returns the address: $picked', async ({ source, picked }) => {
    const t = openList(source)
    await flush()
    const record = t.screen.state.addressList[1]
    t.screen.pick(record)
    await flush()
    expect(t.nav.top()!.route).toBe(picked ? 'pages/order/create' : 'pages/address/list')
    expect(t.opener.addressData).toEqual(picked ? record : {})
    // The opener must hold a copy, so that changing its address can't alter the list's record.
    if (picked) expect(t.opener.addressData).not.toBe(record)
  })

  it('opens the editor from "编辑" without returning the address', async () => {
    const t = openList('1')
    await flush()
    t.screen.edit(t.screen.state.addressList[0])
    expect([t.nav.top()!.route, t.nav.top()!.queryText]).toEqual(['pages/address/create', 'type=edit&id=5'])
    expect(t.opener.addressData).toEqual({})
  })

  // lists counts the load on opening plus one reload, which follows only an accepted deletion.
  it.each([
    { confirm: true, reply: ok(), deletes: 1, lists: 2 },
    { confirm: false, reply: ok(), deletes: 0, lists: 1 },
    { confirm: true, reply: refuse(500, '地址不存在'), deletes: 1, lists: 1 },
  ])('deletes after the dialog (confirm $confirm)', async ({ confirm, reply, deletes, lists }) => {
    const t = openList()
    await flush()
    // Set after the first load, this takes the place of the success reply from openList.
    t.platform.http.on('address/app/deleteAddress', reply)
    // askDelete waits for the dialog, so its promise is kept and awaited only after the answer is
    // given; awaiting it here would never end.
    const asked = t.screen.askDelete(t.screen.state.addressList[0])
    expect(t.platform.ui.modals[0].options).toMatchObject({
      title: '删除提示',
      content: '您确定要删除该地址吗？',
      confirmText: '删除',
    })
    t.platform.ui.modals[0].answer({ confirm })
    await asked
    await flush()
    // For a declined dialog Array(0) gives [], so the same comparison also proves that nothing was
    // sent.
    expect(t.platform.http.sent('address/app/deleteAddress').map((r) => r.data)).toEqual(Array(deletes).fill({ id: 5 }))
    expect(t.platform.http.sent(LIST)).toHaveLength(lists)
  })
})

describe('address editor', () => {
  // The tag is a field the editor doesn't know, there to show that saving keeps it.
  function openEditor(query: string, stored: HttpReply = ok(address({ id: 9, tag: 'kept' }))) {
    const t = openList()
    t.platform.http.on('address/app/9', stored)
    const params = new URLSearchParams(query)
    // URLSearchParams decodes the id and yields text, so the cast passes a string where the record
    // type expects a number.
    if (params.get('type') === 'edit') t.screen.edit(address({ id: params.get('id') as unknown as number }))
    else t.screen.add()
    return { ...t, editor: t.nav.top()!.model as AddressEditScreen }
  }

  it('starts a new address with its defaults and its title', () => {
    const t = openEditor('type=add')
    expect(t.editor.state.addressData).toEqual(newAddress())
    expect(t.nav.top()!.title).toBe('新增收货地址')
    // A new record has isInvoice 1, the one value that turns the note switch off.
    expect(t.editor.state).toMatchObject({ printsNote: false, isDefault: false, regionText: '' })
  })

  it('replaces the form with the stored address and saves it whole, with addressId', async () => {
    const t = openEditor('type=edit&id=9')
    expect(t.nav.top()!.title).toBe('编辑收货地址')
    // The stored address replaces the form when it arrives, so edits made before this flush would
    // be lost.
    await flush()
    t.editor.setField('consignee', '赵医生')
    t.editor.setNote(true)
    await t.editor.submit()
    // The note switched on is stored as isInvoice 0, and the id goes out twice, as id and as
    // addressId.
    expect(t.platform.http.sent('address/app/updateAddress')[0].data).toEqual({
      ...address({ id: 9, tag: 'kept' }),
      consignee: '赵医生',
      isInvoice: 0,
      addressId: 9,
    })
    await flush()
    expect(t.nav.top()!.route).toBe('pages/address/list')
    // One request from opening the list and one after the save returned to it.
    expect(t.platform.http.sent(LIST)).toHaveLength(2)
  })

  it('asks for no stored address under an id that is not a number', () => {
    // The id decodes to "../delete", which would change the request's path if it were put into the
    // address.
    const t = openEditor('type=edit&id=..%2Fdelete')
    expect(t.platform.http.requests.filter((r) => r.url.includes('address/app/..'))).toEqual([])
  })

  it('adds a new address and stays open after a refusal', async () => {
    const t = openEditor('type=add')
    // Only the first save is refused; the second gets the success reply registered by openList.
    t.platform.http.on('address/app/addAddress', refuse(500, '地址数量已达上限'), { once: true })
    // Fills the required fields so the checks pass, while the undefined id keeps this an addition.
    Object.assign(t.editor.state.addressData, address({ id: undefined }))
    await t.editor.submit()
    expect(t.nav.top()!.route).toBe('pages/address/create')
    await t.editor.submit()
    expect(t.platform.http.sent('address/app/addAddress')).toHaveLength(2)
    expect(t.platform.http.sent('address/app/addAddress')[1].data).not.toHaveProperty('addressId')
    expect(t.nav.top()!.route).toBe('pages/address/list')
  })

  it('stops at the first missing field without sending', async () => {
    const t = openEditor('type=add')
    t.editor.setField('consignee', '王医生')
    await t.editor.submit()
    expect(t.platform.ui.toastTexts()).toEqual(['请填写手机号码'])
    expect(t.platform.http.sent('address/app/addAddress')).toHaveLength(0)
  })

  // The default choice lives in two fields, a number and a boolean, which have to change together.
  it.each([
    { on: true, defaultAddress: 1, def: true },
    { on: false, defaultAddress: 0, def: false },
  ])('the default switch turned $on', ({ on, defaultAddress, def }) => {
    const t = openEditor('type=add')
    t.editor.setDefault(on)
    expect(t.editor.state.addressData).toMatchObject({ defaultAddress, def })
  })

  it('takes a region choice and ignores a closing without one', () => {
    const t = openEditor('type=add')
    t.editor.openRegion()
    t.editor.closeRegion({ province: '浙江省', city: '杭州市', county: '西湖区' })
    t.editor.openRegion()
    // Closing without a value only hides the picker; the region from the earlier choice stays in
    // both the text and the picker.
    t.editor.closeRegion()
    expect(t.editor.state.regionText).toBe('浙江省 杭州市 西湖区')
    expect(t.editor.state.regionPicker).toEqual({
      visible: false,
      province: '浙江省',
      city: '杭州市',
      county: '西湖区',
    })
  })

  // Both failures must leave the empty form as it was: unreadable text has no record to apply, and
  // a refusal brings none.
  it.each([
    {
      name: 'a parsed address',
      reply: ok(
        JSON.stringify({
          Name: '李四',
          Phone: '13912345678',
          Add_pro: '浙江省',
          Add_city: '杭州市',
          Add_area: '西湖区',
          Add: '文三路90号',
        }),
      ),
      region: '浙江省 杭州市 西湖区',
      consignee: '李四',
    },
    { name: 'an answer that is no JSON', reply: ok('not json'), region: '', consignee: '' },
    { name: 'a refusal', reply: refuse(500, '无法识别'), region: '', consignee: '' },
  ])('fills the form from $name', async ({ reply, region, consignee }) => {
    const t = openEditor('type=add')
    t.platform.http.on(PARSE, reply)
    t.editor.setCopy('李四 13912345678 浙江省杭州市西湖区文三路90号')
    await t.editor.parse()
    expect(t.platform.http.sent(PARSE)[0].data).toEqual({ text: '李四 13912345678 浙江省杭州市西湖区文三路90号' })
    expect(t.editor.state.regionText).toBe(region)
    expect(t.editor.state.addressData.consignee).toBe(consignee)
  })

  it('sends one save while one is out', async () => {
    // Holding back the reply keeps the first save out while the second is tried; answering sooner
    // could let the second go through as a separate save.
    const answer = deferred<HttpReply>()
    const t = openEditor('type=add')
    t.platform.http.on('address/app/addAddress', () => answer.promise)
    Object.assign(t.editor.state.addressData, address({ id: undefined }))
    const first = t.editor.submit()
    void t.editor.submit()
    answer.resolve(ok())
    await first
    expect(t.platform.http.sent('address/app/addAddress')).toHaveLength(1)
  })
})

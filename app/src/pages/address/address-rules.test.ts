/*
 * Checks the address rules as plain functions, with no screen or network involved. The cases start
 * from the sample record built by address(), whose overrides blank or alter the fields under test,
 * or from newAddress() for an empty form. The pasted-address cases run in two stages: readParsed
 * turns the answer text into a record, then applyParsed writes it into the form in place.
 */
import { describe, expect, it } from 'vitest'
import { applyParsed, firstFailure, newAddress, printsNote, readParsed, regionLine, regionText } from './address-rules'
import { address } from '../../testing/checkout'

describe('region lines', () => {
  // With an empty county the spaced text keeps its trailing blank, because the empty part is still
  // joined. Without a province it is "" rather than two blanks.
  it.each([
    { a: {}, line: '广东省深圳市南山区', text: '广东省 深圳市 南山区' },
    { a: { county: '' }, line: '广东省深圳市', text: '广东省 深圳市 ' },
    { a: { province: '', city: '', county: '' }, line: '', text: '' },
  ])('%o', ({ a, line, text }) => {
    expect([regionLine(address(a)), regionText(address(a))]).toEqual([line, text])
  })
})

describe('delivery-note switch', () => {
  // A missing value counts as on: Number(undefined) is NaN, which differs from 1.
  it.each([
    [0, true],
    [1, false],
    [2, true],
    [undefined, true],
  ])('isInvoice %s shows the switch on: %s', (isInvoice, on) => {
    expect(printsNote({ isInvoice: isInvoice as number })).toBe(on)
  })
})

describe('pasted address', () => {
  const answer = JSON.stringify({
    Name: '李四',
    Phone: '13912345678',
    Add_pro: '浙江省',
    Add_city: '杭州市',
    Add_area: '西湖区',
    Add: '文三路90号',
  })

  // "[]" is valid JSON and is turned down only by the array check; the ready-made record fails
  // earlier, for not being text.
  it.each([
    { name: 'JSON text of a record', data: answer, read: true },
    { name: 'text that is no JSON', data: '李四 13912345678', read: false },
    { name: 'a JSON list', data: '[]', read: false },
    { name: 'a record instead of text', data: { Name: '李四' }, read: false },
    { name: 'nothing', data: null, read: false },
  ])('reads $name: $read', ({ data, read }) => {
    expect(readParsed(data) !== undefined).toBe(read)
  })

  it.each([
    {
      name: 'an empty form takes everything',
      before: newAddress(),
      after: {
        consignee: '李四',
        phone: '13912345678',
        province: '浙江省',
        city: '杭州市',
        county: '西湖区',
        address: '文三路90号',
      },
    },
    {
      name: 'a filled form keeps its name, number and hospital but takes region and street',
      before: address(),
      after: {
        consignee: '王医生',
        phone: '13800000001',
        hospitalName: '安心宠物医院',
        province: '浙江省',
        county: '西湖区',
        address: '文三路90号',
      },
    },
  ])('$name', ({ before, after }) => {
    // applyParsed returns nothing and changes its argument, so the assertion looks at before
    // itself.
    applyParsed(before, readParsed(answer)!)
    expect(before).toMatchObject(after)
  })

  it('clears the region parts the parse did not find', () => {
    // The sample record starts with a city and county; keeping them would put Shenzhen under
    // Beijing.
    const record = address()
    applyParsed(record, { Add_pro: '北京市', Add: '长安街1号' })
    expect(record).toMatchObject({ province: '北京市', city: '', county: '', address: '长安街1号' })
  })
})

describe('checks before saving', () => {
  // With two fields empty, the earlier check gives the toast. County may stay empty, and "12"
  // passes because a phone number is only tested for being filled in.
  it.each([
    [{ consignee: '' }, '请填写收货人姓名'],
    [{ consignee: '', phone: '' }, '请填写收货人姓名'],
    [{ phone: '' }, '请填写手机号码'],
    [{ hospitalName: '' }, '请填写医院名称'],
    [{ province: '' }, '请选择省市区'],
    [{ city: '' }, '请选择二级城市'],
    [{ address: '' }, '请输入详细地址'],
    [{ county: '' }, undefined],
    [{ phone: '12' }, undefined],
  ])('%o: %s', (overrides, toast) => {
    expect(firstFailure(address(overrides))).toBe(toast)
  })
})

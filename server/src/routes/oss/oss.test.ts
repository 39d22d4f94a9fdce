import { readdirSync, existsSync } from 'node:fs'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { seedFixture } from '../../../seed/fixture'
import { MAX_UPLOAD_BYTES } from '../../services/upload-store'
import { housekeeping } from '../../plugins/housekeeping'
import { LIMITS } from '../../settings'
import { HOUR_MS, MINUTE_MS } from '../../time'
import { ANONYMOUS_UPLOAD_LIMIT_TEXT, ANONYMOUS_UPLOADS_PER_HOUR } from './index'
import { multipart, picture, type FormPart } from '../../testing/multipart'
import { bearer, buildTestApp, loginAs, type TestApp, query } from '../../testing/test-app'
import { uploadPicture } from '../../testing/uploads'

describe('POST oss/app/upload', () => {
  let t: TestApp
  let token: string
  let userId: number

  beforeAll(async () => {
    t = await buildTestApp()
    userId = (await seedFixture(t.app.repos)).userId
    token = await loginAs(t.app, '13800000001')
  })
  afterAll(() => t.close())

  const upload = (parts: FormPart[], headers: Record<string, string> = bearer(token)) => {
    const form = multipart(parts)
    return t.app.inject({
      method: 'POST',
      url: '/prod-api/oss/app/upload',
      payload: form.payload,
      headers: { ...form.headers, ...headers },
    })
  }
  const storedFiles = () => (existsSync(t.uploadDir) ? readdirSync(t.uploadDir) : [])

  it.each([
    ['png', 'image/png'],
    ['jpg', 'image/jpeg'],
    ['webp', 'image/webp'],
    ['gif', 'image/gif'],
  ] as const)('should store a %s under a new name and serve it back as %s', async (kind, mime) => {
    const content = picture(kind)
    const res = await upload([
      { name: 'file', filename: `../../我的照片.${kind}`, contentType: 'application/octet-stream', content },
    ])
    const body = res.json()
    expect(body.code).toBe(200)
    expect(body.data.name).toMatch(new RegExp(`^[A-Za-z0-9_-]{22}\\.${kind}$`))
    expect(body.data.url).toBe(`/prod-api/uploads/${body.data.name}`)
    expect(await t.app.repos.uploads.findByName(body.data.name)).toMatchObject({
      ownerId: userId,
      mime,
      size: content.length,
    })

    const served = await t.app.inject({ url: body.data.url })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe(mime)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(content)).toBe(true)
  })

  it('should give every upload its own name', async () => {
    const names = await Promise.all(
      [1, 2].map(
        async () => (await upload([{ name: 'file', filename: 'a.png', content: picture('png') }])).json().data.name,
      ),
    )
    expect(names[0]).not.toBe(names[1])
  })

  it.each([
    [
      'a text file renamed .png',
      [{ name: 'file', filename: 'notes.png', contentType: 'image/png', content: 'just some text, honestly' }],
      '仅支持 JPG、PNG、WEBP、GIF 图片',
    ],
    [
      'an SVG picture',
      [
        {
          name: 'file',
          filename: 'x.svg',
          contentType: 'image/svg+xml',
          content: '<svg xmlns="http://www.w3.org/2000/svg"/>',
        },
      ],
      '仅支持 JPG、PNG、WEBP、GIF 图片',
    ],
    ['an empty file', [{ name: 'file', filename: 'x.png', content: '' }], '仅支持 JPG、PNG、WEBP、GIF 图片'],
    [
      'a picture in another field',
      [{ name: 'photo', filename: 'x.png', content: picture('png') }],
      '请选择要上传的图片',
    ],
    ['a form without a file', [{ name: 'note', content: 'hello' }], '请选择要上传的图片'],
    [
      'a picture over 10 MB',
      [{ name: 'file', filename: 'big.png', content: picture('png', MAX_UPLOAD_BYTES + 1) }],
      '图片不能超过10MB',
    ],
  ])('should refuse %s and store nothing', async (_case, parts, msg) => {
    const before = storedFiles()
    const res = await upload(parts as FormPart[])
    expect(res.json()).toEqual({ code: 400, msg, data: null })
    expect(storedFiles()).toEqual(before)
  })

  it('should accept a picture of exactly 10 MB', async () => {
    const res = await upload([{ name: 'file', filename: 'big.jpg', content: picture('jpg', MAX_UPLOAD_BYTES) }])
    expect(res.json().code).toBe(200)
  })

  it.each([
    [
      'without its boundary',
      'multipart/form-data',
      () => multipart([{ name: 'file', filename: 'a.png', content: picture('png') }]).payload,
    ],
    [
      'cut off inside the picture',
      'multipart/form-data; boundary=cut',
      () =>
        Buffer.concat([
          Buffer.from('--cut\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n'),
          picture('png'),
        ]),
    ],
    ['cut off inside a part head', 'multipart/form-data; boundary=cut', () => Buffer.from('--cut\r\nContent-Dispo')],
  ])('should refuse a form %s and store nothing', async (_case, contentType, payload) => {
    const before = storedFiles()
    const res = await t.app.inject({
      method: 'POST',
      url: '/prod-api/oss/app/upload',
      payload: payload(),
      headers: { 'content-type': contentType, ...bearer(token) },
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 400, msg: '上传图片失败，请重新选择图片', data: null })
    expect(storedFiles()).toEqual(before)
  })

  it('should refuse a body that is not multipart', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/prod-api/oss/app/upload',
      payload: { file: 'x' },
      headers: bearer(token),
    })
    expect(res.json()).toEqual({ code: 400, msg: '请选择要上传的图片', data: null })
  })
})

describe('POST oss/app/upload without a session (a clinic registering)', () => {
  let t: TestApp
  let token: string
  beforeEach(async () => {
    t = await buildTestApp()
    await seedFixture(t.app.repos)
    token = await loginAs(t.app, '13800000001')
  })
  afterEach(() => t.close())

  const upload = (headers: Record<string, string>, remoteAddress = '10.0.0.1') => {
    const form = multipart([{ name: 'file', filename: 'door.png', content: picture('png') }])
    return t.app.inject({
      method: 'POST',
      url: '/prod-api/oss/app/upload',
      payload: form.payload,
      headers: { ...form.headers, ...headers },
      remoteAddress,
    })
  }

  it.each([
    ['no header', {}],
    ['"Bearer " with nothing', { authorization: 'Bearer ' }],
    ['"Bearer undefined"', { authorization: 'Bearer undefined' }],
  ])("should store the picture as nobody's with %s", async (_case, headers) => {
    const body = (await upload(headers)).json()
    expect(body.code).toBe(200)
    expect((await t.app.repos.uploads.findByName(body.data.name))?.ownerId).toBeNull()
  })

  it(`should take ${ANONYMOUS_UPLOADS_PER_HOUR} an hour from one address, and sessions' uploads beside them`, async () => {
    for (let i = 0; i < ANONYMOUS_UPLOADS_PER_HOUR; i++) expect((await upload({})).json().code).toBe(200)
    expect((await upload({})).json()).toEqual({ code: 429, msg: ANONYMOUS_UPLOAD_LIMIT_TEXT, data: null })
    expect((await upload({}, '10.0.0.2')).json().code).toBe(200)
    expect((await upload(bearer(token))).json().code).toBe(200)
    t.clock.advance(60 * MINUTE_MS)
    expect((await upload({})).json().code).toBe(200)
  })
})

describe('GET uploads/:name', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await buildTestApp()
  })
  afterAll(() => t.close())

  it.each([
    '/prod-api/uploads/AAAAAAAAAAAAAAAAAAAAAA.png',
    '/prod-api/uploads/..%2F..%2Fpackage.json',
    '/prod-api/uploads/..%2Fkestrova.db',
    '/prod-api/uploads/%2Fetc%2Fpasswd',
    '/prod-api/uploads/../../package.json',
  ])('should answer %s with the 404 envelope', async (url) => {
    const res = await t.app.inject({ url })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 404, msg: '接口不存在', data: null })
  })
})

describe('uploads of a clinic with a session', () => {
  let t: TestApp
  let token: string
  beforeEach(async () => {
    t = await buildTestApp()
    await seedFixture(t.app.repos)
    token = await loginAs(t.app, '13800000001')
  })
  afterEach(() => t.close())

  it(`should take ${LIMITS.uploads.perClinicPerHour} an hour from one clinic, from any address`, async () => {
    for (let i = 0; i < LIMITS.uploads.perClinicPerHour; i++) {
      await uploadPicture(t.app, bearer(token), `10.0.3.${i % 200}`)
    }
    await expect(uploadPicture(t.app, bearer(token), '10.0.4.1')).rejects.toThrow(ANONYMOUS_UPLOAD_LIMIT_TEXT)
    t.clock.advance(HOUR_MS)
    await expect(uploadPicture(t.app, bearer(token))).resolves.toMatch(/^\/prod-api\/uploads\//)
  })
})

describe('the clean-up of pictures no record uses', () => {
  let t: TestApp
  let token: string
  let userId: number
  beforeEach(async () => {
    t = await buildTestApp()
    userId = (await seedFixture(t.app.repos)).userId
    token = await loginAs(t.app, '13800000001')
  })
  afterEach(() => t.close())

  const nameOf = (url: string) => url.slice('/prod-api/uploads/'.length)
  const kept = async (url: string) => (await t.app.repos.uploads.findByName(nameOf(url))) !== undefined
  const onDisk = (url: string) => existsSync(path.join(t.uploadDir, nameOf(url)))

  it('should remove unused pictures a day old, and keep used and younger ones', async () => {
    const avatar = await uploadPicture(t.app, bearer(token))
    const photo = await uploadPicture(t.app)
    const unused = await uploadPicture(t.app, bearer(token))
    const abandoned = await uploadPicture(t.app)
    await query(t.app, 'UPDATE app_user SET avatar_url = ?, business_license = ? WHERE id = ?', avatar, photo, userId)
    t.clock.advance(LIMITS.uploads.unclaimedTtlMs - 1)
    const young = await uploadPicture(t.app, bearer(token))
    t.clock.advance(1)

    expect((await housekeeping(t.app)).uploads).toBe(2)
    expect(await Promise.all([avatar, photo, young].map(kept))).toEqual([true, true, true])
    expect(await Promise.all([unused, abandoned].map(kept))).toEqual([false, false])
    expect([avatar, photo, young, unused, abandoned].map(onDisk)).toEqual([true, true, true, false, false])
    expect((await t.app.inject({ url: unused })).statusCode).toBe(404)
  })

  it('should keep a picture that a record names inside a longer text', async () => {
    const picture = await uploadPicture(t.app, bearer(token))
    const list = JSON.stringify([{ url: `http://127.0.0.1:8080${picture}` }])
    await query(t.app, 'UPDATE app_user SET doorplate_image = ? WHERE id = ?', list, userId)
    t.clock.advance(LIMITS.uploads.unclaimedTtlMs)
    expect((await housekeeping(t.app)).uploads).toBe(0)
    expect(await kept(picture)).toBe(true)
  })
})

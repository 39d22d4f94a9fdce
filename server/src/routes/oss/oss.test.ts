import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { seedFixture } from '../../../seed/fixture'
import { MAX_UPLOAD_BYTES, UPLOAD_TEXTS } from '../../services/upload-store'
import { housekeeping } from '../../plugins/housekeeping'
import { LIMITS } from '../../settings'
import { DAY_MS, HOUR_MS, MINUTE_MS } from '../../time'
import { ANONYMOUS_UPLOAD_LIMIT_TEXT, ANONYMOUS_UPLOADS_PER_HOUR } from './index'
import { multipart, picture, type FormPart } from '../../testing/multipart'
import { bearer, buildTestApp, loginAs, type TestApp, query } from '../../testing/test-app'
import { cameraJpeg, cameraPng, secretsIn, turnedJpeg, turnedPng } from '../../testing/pictures'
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
  const storedFiles = async () => (await query<{ name: string }>(t.app, 'SELECT name FROM upload')).map((r) => r.name)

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

  // Both uploads have the same file name and the same bytes and run together, so the name cannot
  // be derived from either.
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
    const before = await storedFiles()
    const res = await upload(parts as FormPart[])
    expect(res.json()).toEqual({ code: 400, msg, data: null })
    expect(await storedFiles()).toEqual(before)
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
    const before = await storedFiles()
    const res = await t.app.inject({
      method: 'POST',
      url: '/prod-api/oss/app/upload',
      payload: payload(),
      headers: { 'content-type': contentType, ...bearer(token) },
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 400, msg: '上传图片失败，请重新选择图片', data: null })
    expect(await storedFiles()).toEqual(before)
  })

  // The JSON body is turned away by its content type, and the handler answers with the same text
  // as for a form without a file.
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

  // The address can be chosen because uploads without a session are counted per client address.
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

  // After the limit is reached, an upload from another address and one with a session from the
  // same address both pass, since each has a counter of its own. Sixty minutes later the window is
  // over and the first address may upload again.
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

  // The first name is well formed but was never stored, and the others try to leave the upload
  // directory. They must all get the same answer as an unknown route.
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
      // The address changes with each upload, and `% 200` keeps its last part in range. The limit
      // must still be reached, which shows that a session is counted by user.
      await uploadPicture(t.app, bearer(token), `10.0.3.${i % 200}`)
    }
    // `uploadPicture` rejects with the refusal's text, and an address not used before does not
    // help.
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
  const served = async (url: string) => (await t.app.inject({ url })).statusCode === 200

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
    expect(await Promise.all([avatar, photo, young, unused, abandoned].map(served))).toEqual([
      true,
      true,
      true,
      false,
      false,
    ])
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

describe('the bytes the picture store takes', () => {
  let t: TestApp
  let token: string
  let userId: number
  const STORE_BYTES = 1024 * 1024 * 1024
  beforeEach(async () => {
    t = await buildTestApp({ uploadStoreBytes: STORE_BYTES })
    userId = (await seedFixture(t.app.repos)).userId
    token = await loginAs(t.app, '13800000001')
  })
  afterEach(() => t.close())

  const SMALL = 64
  const send = (sender: 'clinic' | 'anonymous', remoteAddress = '10.0.0.1') => {
    const form = multipart([{ name: 'file', filename: 'a.jpg', content: picture('jpg', SMALL) }])
    const headers = sender === 'clinic' ? bearer(token) : {}
    return t.app
      .inject({
        method: 'POST',
        url: '/prod-api/oss/app/upload',
        payload: form.payload,
        headers: { ...form.headers, ...headers },
        remoteAddress,
      })
      .then((res) => res.json() as { code: number; msg: string })
  }
  /** Records the sender's pictures of the last hours as filling its day but for `room` bytes. */
  const fillDay = async (sender: 'clinic' | 'anonymous', room: number) => {
    const cap =
      sender === 'clinic' ? LIMITS.uploads.bytesPerClinicPerDay : LIMITS.uploads.anonymousBytesPerAddressPerDay
    await query(
      t.app,
      'INSERT INTO upload (owner_id, name, mime, size, created_at, sender_address) VALUES (?, ?, ?, ?, ?, ?)',
      sender === 'clinic' ? userId : null,
      `filled-${sender}.jpg`,
      'image/jpeg',
      cap - room,
      t.clock() - 3 * HOUR_MS,
      sender === 'clinic' ? null : '10.0.0.1',
    )
  }
  const dayFull = { code: 429, msg: UPLOAD_TEXTS.dayFull }

  it.each(['clinic', 'anonymous'] as const)(
    'should take a %s’s pictures up to its bytes of a day, refuse beyond, and take them again a day after',
    async (sender) => {
      await fillDay(sender, SMALL)
      expect((await send(sender)).code).toBe(200)
      expect(await send(sender)).toMatchObject(dayFull)
      // Others' days are their own.
      expect((await send(sender === 'clinic' ? 'anonymous' : 'clinic', '10.0.0.2')).code).toBe(200)
      t.clock.advance(DAY_MS - 3 * HOUR_MS)
      expect((await send(sender)).code).toBe(200)
    },
  )

  it('should take no more pictures sent at once than fit in the day', async () => {
    await fillDay('clinic', 5 * SMALL)
    const answers = await Promise.all(Array.from({ length: 20 }, () => send('clinic')))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(5)
    expect(answers.filter((a) => a.code !== 200)).toEqual(
      Array.from({ length: 15 }, () => expect.objectContaining(dayFull)),
    )
  })

  it('should refuse a picture that would overfill the store, and take pictures again once unused ones are cleared', async () => {
    const small = await buildTestApp({ uploadStoreBytes: 3 * SMALL })
    try {
      const urls = [await uploadPicture(small.app), await uploadPicture(small.app), await uploadPicture(small.app)]
      await expect(uploadPicture(small.app)).rejects.toThrow(UPLOAD_TEXTS.storeFull)
      small.clock.advance(LIMITS.uploads.unclaimedTtlMs)
      expect((await housekeeping(small.app)).uploads).toBe(urls.length)
      await expect(uploadPicture(small.app)).resolves.toMatch(/^\/prod-api\/uploads\//)
    } finally {
      await small.close()
    }
  })
})

describe('pictures as phones send them', () => {
  let t: TestApp
  let token: string
  beforeAll(async () => {
    t = await buildTestApp()
    await seedFixture(t.app.repos)
    token = await loginAs(t.app, '13800000001')
  })
  afterAll(() => t.close())

  const send = (filename: string, content: Buffer) => {
    const form = multipart([{ name: 'file', filename, content }])
    return t.app.inject({
      method: 'POST',
      url: '/prod-api/oss/app/upload',
      payload: form.payload,
      headers: { ...form.headers, ...bearer(token) },
    })
  }

  it.each([
    ['JPEG', 'photo.jpg', cameraJpeg(6), turnedJpeg(6)],
    ['PNG', 'photo.png', cameraPng(8), turnedPng(8)],
  ])(
    'should store a phone’s %s without its camera, position and texts, turned as it was taken',
    async (_kind, filename, photo, stored) => {
      const body = (await send(filename, photo)).json()
      expect(body.code).toBe(200)
      const served = (await t.app.inject({ url: body.data.url })).rawPayload
      expect(secretsIn(served)).toEqual([])
      expect(served.equals(stored)).toBe(true)
      expect((await t.app.repos.uploads.findByName(body.data.name))?.size).toBe(stored.length)
    },
  )

  it('should refuse a JPEG cut off before its end', async () => {
    const photo = cameraJpeg(6)
    const res = await send('photo.jpg', photo.subarray(0, photo.length - 200))
    expect(res.json()).toEqual({ code: 400, msg: UPLOAD_TEXTS.failed, data: null })
  })
})

describe('what keeps a picture from the clean-up', () => {
  let t: TestApp
  let token: string
  let fixture: Awaited<ReturnType<typeof seedFixture>>
  beforeEach(async () => {
    t = await buildTestApp()
    fixture = await seedFixture(t.app.repos)
    token = await loginAs(t.app, '13800000001')
  })
  afterEach(() => t.close())

  const kept = async (url: string) => (await t.app.inject({ url })).statusCode === 200
  const after = async (write: (url: string) => Promise<unknown>) => {
    const url = await uploadPicture(t.app, bearer(token))
    await write(url)
    t.clock.advance(LIMITS.uploads.unclaimedTtlMs)
    await housekeeping(t.app)
    return kept(url)
  }
  const review = (content: string, imgList: string) =>
    query(
      t.app,
      'INSERT INTO appraise (product_id, user_id, content, img_list, created_at) VALUES (?, ?, ?, ?, ?)',
      fixture.productId,
      fixture.userId,
      content,
      imgList,
      t.clock(),
    )

  it.each([
    [
      'a clinic’s name',
      (url: string) => query(t.app, 'UPDATE app_user SET nickname = ? WHERE id = ?', url, fixture.userId),
    ],
    [
      'the street of an address',
      (url: string) =>
        query(
          t.app,
          'INSERT INTO address (user_id, consignee, phone, address, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
          fixture.userId,
          '王医生',
          '13800000001',
          url,
          0,
          0,
        ),
    ],
    ['the words of a review', (url: string) => review(`照片见 ${url}`, '[]')],
    [
      'an avatar that only mentions it in a sentence',
      (url: string) => query(t.app, 'UPDATE app_user SET avatar_url = ? WHERE id = ?', `见 ${url}`, fixture.userId),
    ],
  ])('should remove a picture that only %s holds', async (_field, write) => {
    expect(await after(write)).toBe(false)
  })

  it.each([
    [
      'an avatar',
      (url: string) => query(t.app, 'UPDATE app_user SET avatar_url = ? WHERE id = ?', url, fixture.userId),
    ],
    ['a review’s pictures', (url: string) => review('好', JSON.stringify(['/prod-api/uploads/other.jpg', url]))],
    [
      'a product’s picture list',
      (url: string) =>
        query(t.app, 'UPDATE product SET slider_image = ? WHERE id = ?', JSON.stringify([{ url }]), fixture.productId),
    ],
    [
      'a picture in a product’s description',
      (url: string) =>
        query(
          t.app,
          'UPDATE product SET description = ? WHERE id = ?',
          `<p>说明</p><p><img alt="" src="${url}"></p>`,
          fixture.productId,
        ),
    ],
    [
      'a page template',
      (url: string) =>
        query(
          t.app,
          'INSERT INTO page_template (name, content, created_at, updated_at) VALUES (?, ?, ?, ?)',
          '首页',
          JSON.stringify({ modules: [{ banner: { imgUrl: url } }] }),
          0,
          0,
        ),
    ],
  ])('should keep a picture %s points to', async (_field, write) => {
    expect(await after(write)).toBe(true)
  })
})

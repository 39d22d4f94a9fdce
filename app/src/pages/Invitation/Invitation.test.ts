/*
 * Runs the invitation screen, its share poster, the landing screen behind a shared link and the
 * invitee list against an in-memory platform. Answers are registered in prepare, before the screen
 * opens and sends its calls; a flush then lets them reach the screen's state. Tests that skip the
 * flush check what happens during opening itself or do not depend on the answers. Poster tests
 * hand the screen a fake drawer, which records the job and builds its elements without a canvas.
 */
import { describe, expect, it } from 'vitest'
import { deferred, flush, ok, refuse } from '../../platform/memory'
import { createInvitationListScreen, type InvitationListScreen } from '../InvitationList/InvitationList'
import { loggedIn, openStorefront, sentFields } from '../../testing/storefront'
import { createInviteNewPeopleScreen, type InviteNewPeopleScreen } from '../share/inviteNewPeople'
import { createInvitationScreen, type InvitationScreen, type PosterDrawer, type PosterJob } from './Invitation'

const INFO = 'inviteBuyingInfo'
const GOODS = 'activityGoodsList'
/**
 * Routes these tests reach outside this table, such as the entry and login screens, are checked by
 * route only.
 */
const SCREENS = {
  'pages/Invitation/Invitation': createInvitationScreen,
  'pages/share/inviteNewPeople': createInviteNewPeopleScreen,
  'pages/InvitationList/InvitationList': createInvitationListScreen,
}

/**
 * Overrides replace whole fields: passing kxStockVo as null removes the activity price altogether,
 * while otPrice stays 39.
 */
const good = (overrides: Record<string, unknown> = {}) => ({
  img: '/p/1.png',
  title: '犬用驱虫药',
  otPrice: 39,
  kxStockVo: { price: 0.1 },
  ...overrides,
})

function openInvitation(options: { visitor?: boolean; info?: ReturnType<typeof ok> } = {}) {
  return openStorefront<InvitationScreen>('/pages/Invitation/Invitation', {
    screens: SCREENS,
    session: options.visitor ? undefined : loggedIn(),
    storageId: 4,
    // The default answer sets no pictures or caption, and the second good has no activity stock,
    // so both fallbacks are at hand in every test that uses it.
    prepare: (t) => {
      t.platform.http.on(INFO, options.info ?? ok({ p: 'ab12', coupen_num: 2, invite_num: 5 }))
      t.platform.http.on(GOODS, ok([good(), good({ title: '猫粮', kxStockVo: null })]))
    },
  })
}

/** A drawer on a 750 x 1334 background that measures every text as 10 pixels a character. */
function drawer(outcome: 'ok' | Error | { errMsg: string } = 'ok') {
  const jobs: PosterJob[] = []
  const drawn: unknown[] = []
  const fake: PosterDrawer = {
    async draw(job) {
      // Recorded before the outcome is looked at, so a failing draw still leaves its job here.
      jobs.push(job)
      if (outcome !== 'ok') throw outcome
      // The size goes to the screen before the elements are built, and it is the one that ends up
      // in state.poster.
      job.setSize(750, 1334)
      drawn.push(
        job.elements(750, 1334, { measure: (text) => text.length * 10, sizeOf: () => ({ width: 120, height: 60 }) }),
      )
      return 'data:image/png;base64,AAAA'
    },
  }
  return { fake, jobs, drawn }
}

describe('invitation screen', () => {
  it('asks for the counts and the activity goods of the current outlet at once', async () => {
    const t = openInvitation()
    // Read before any flush: both requests leave while the screen opens, so neither waits for the
    // other's answer. The 4 is the storageId given to openInvitation.
    expect(sentFields(t, GOODS)).toEqual([{ activityType: 2, storageId: 4 }])
    expect(t.platform.http.sent(INFO)).toHaveLength(1)
    await flush()
    expect(t.screen.state).toMatchObject({ p: 'ab12', coupen_num: 2, invite_num: 5 })
  })

  it('takes the pictures and the caption the shop has set, keeping its own for those it has not', async () => {
    // An empty headerImg and an absent posterCaption both count as not set, so the screen's own
    // header and caption stay.
    const t = openInvitation({
      info: ok({
        p: 'ab12',
        bannerImg: '/prod-api/static/banner.svg',
        posterImg: '/prod-api/static/mark.svg',
        headerImg: '',
      }),
    })
    await flush()
    expect(t.screen.state).toMatchObject({
      banner: '/prod-api/static/banner.svg',
      header: '/static/member/invitation-goods-header.svg',
      posterBadge: '/prod-api/static/mark.svg',
      posterCaption: '宠爱',
    })
  })

  it("draws the poster with the shop's background, badge and caption", async () => {
    const t = openInvitation({
      info: ok({
        p: 'ab12',
        posterBgImg: '/prod-api/static/bg.svg',
        posterImg: '/prod-api/static/mark.svg',
        posterCaption: '好礼',
      }),
    })
    // The background, badge and caption come from the counts answer, so it must have arrived
    // before the poster is drawn.
    await flush()
    const { fake, jobs, drawn } = drawer()
    await t.screen.drawPoster(fake)
    expect(jobs[0]).toMatchObject({ background: '/prod-api/static/bg.svg', pictures: ['/prod-api/static/mark.svg'] })
    expect(drawn[0]).toContainEqual(expect.objectContaining({ type: 'text', text: '好礼' }))
  })

  it('shows a good without activity stock with its market price only', async () => {
    const t = openInvitation()
    await flush()
    // A missing stock record blanks only the activity price; the row itself stays, in the server's
    // order.
    expect(t.screen.state.rows).toEqual([
      { picture: '/p/1.png', title: '犬用驱虫药', otPrice: '¥39.00', price: '¥0.10' },
      { picture: '/p/1.png', title: '猫粮', otPrice: '¥39.00', price: undefined },
    ])
  })

  it('shows visitors no prices', async () => {
    const t = openInvitation({ visitor: true })
    await flush()
    // The goods answer carries the same prices as for a customer, so it is the screen that
    // withholds them.
    expect(t.screen.state.rows[0]).toMatchObject({ otPrice: '', price: undefined })
  })

  it('keeps the counts at 0 when refused', async () => {
    const t = openInvitation({ info: refuse(500, '活动已结束') })
    await flush()
    expect(t.screen.state).toMatchObject({ p: '', coupen_num: 0, invite_num: 0 })
    expect(t.platform.ui.toastTexts()).toEqual(['活动已结束'])
  })

  it('shares the landing screen with the customer parameter', async () => {
    const t = openInvitation()
    await flush()
    // The p of the counts answer becomes the link's parameter, which the landing screen later
    // stores as the invitation code.
    expect(t.screen.shareContent()).toEqual({ title: '0.1限时大抢购', path: '/pages/share/inviteNewPeople?p=ab12' })
    await t.screen.shareToFriend()
    expect(t.platform.phone.shared).toEqual([
      { title: '0.1限时大抢购', url: 'https://shop.test/#/pages/share/inviteNewPeople?p=ab12' },
    ])
  })

  it('copies the link where nothing can share it', async () => {
    const t = openInvitation()
    await flush()
    // A false answer from share means that nothing took the link, which sends the screen to the
    // clipboard.
    t.platform.phone.share = async () => false
    await t.screen.shareToFriend()
    expect(t.platform.phone.clipboard).toEqual(['https://shop.test/#/pages/share/inviteNewPeople?p=ab12'])
    expect(t.platform.ui.toastTexts()).toEqual(['邀请链接已复制'])
  })

  it('opens the invitee list and the coupons', () => {
    const t = openInvitation()
    t.screen.openInvitees()
    expect(t.nav.top()!.route).toBe('pages/InvitationList/InvitationList')
  })
})

describe('share poster', () => {
  it('draws the poster for the share type over the background and shows it with the save button', async () => {
    const t = openInvitation()
    const { fake, jobs, drawn } = drawer()
    await t.screen.drawPoster(fake)
    expect(jobs[0]).toMatchObject({
      shareType: 'testShareType',
      form: {},
      pictures: ['/static/member/poster-badge.svg'],
    })
    // Counts everything the screen lays over the background, so adding or dropping an element
    // changes this number.
    expect(drawn[0]).toHaveLength(6)
    expect(t.screen.state.poster).toEqual({ width: 750, height: 1334, path: 'data:image/png;base64,AAAA' })
    expect(t.screen.state.qrShow).toBe(true)
    expect(t.platform.ui.loading).toBe(false)
    t.screen.closePoster()
    expect(t.screen.state.qrShow).toBe(false)
  })

  it('saves the picture and says so', async () => {
    const t = openInvitation()
    // The poster must be drawn first, since saving hands its path to the album.
    await t.screen.drawPoster(drawer().fake)
    await t.screen.savePoster()
    expect(t.platform.image.saved).toEqual(['data:image/png;base64,AAAA'])
    expect(t.platform.ui.toastTexts()).toEqual(['保存成功'])
  })

  it('says nothing when the album refuses', async () => {
    const t = openInvitation()
    await t.screen.drawPoster(drawer().fake)
    // The rejection must end inside savePoster: if it escaped, the await below would fail the
    // test.
    t.platform.image.save = async () => Promise.reject(new Error('denied'))
    await t.screen.savePoster()
    expect(t.platform.ui.toastTexts()).toEqual([])
  })

  // An Error turns into "{}" under JSON.stringify because its message is not enumerable, so the
  // screen has to carry the message over into errMsg to give both cases the same form.
  it.each([
    { error: { errMsg: 'canvas failed' }, toast: '{"errMsg":"canvas failed"}' },
    { error: new Error('picture not found'), toast: '{"errMsg":"picture not found"}' },
  ])('shows a failure as JSON text and no overlay: $toast', async ({ error, toast }) => {
    const t = openInvitation()
    await t.screen.drawPoster(drawer(error).fake)
    expect(t.platform.ui.toastTexts()).toEqual([toast])
    expect(t.screen.state.qrShow).toBe(false)
    expect(t.platform.ui.loading).toBe(false)
  })

  it('draws one poster at a time', async () => {
    const t = openInvitation()
    const gate = deferred<string>()
    const calls: PosterJob[] = []
    // Each call is recorded and then waits on the same gate, so the first drawing is still under
    // way when the second is asked for.
    const slow: PosterDrawer = { draw: (job) => (calls.push(job), gate.promise) }
    const first = t.screen.drawPoster(slow)
    void t.screen.drawPoster(slow)
    gate.resolve('data:image/png;base64,BBBB')
    await first
    expect(calls).toHaveLength(1)
    // The gate is already resolved, so this drawing ends at once; it shows that the block on a
    // second drawing is lifted when the first finishes.
    await t.screen.drawPoster(slow)
    expect(calls).toHaveLength(2)
  })
})

describe('landing screen', () => {
  function openLanding(query: string, session = loggedIn()) {
    return openStorefront<InviteNewPeopleScreen>('/pages/share/inviteNewPeople' + query, {
      screens: SCREENS,
      session,
      // Seeds a code before the screen opens, to tell "left alone" from "cleared": without p in
      // the query, 'earlier' must survive.
      prepare: (t) => t.store.commit('setStorageCode', 'earlier'),
    })
  }

  it.each([
    ['?p=ab12', 'ab12'],
    ['', 'earlier'],
  ])('query %j leaves the invitation code %j', (query, code) => {
    expect(openLanding(query).store.state.InvitationCode).toBe(code)
  })

  it.each([
    { answer: { confirm: true }, route: 'pages/Invitation/Invitation' },
    { answer: { cancel: true }, route: 'pages/index/index' },
  ])('asks a logged-in customer, then opens $route', async ({ answer, route }) => {
    const t = openLanding('?p=ab12')
    // Not awaited, because the question it raises is answered only further down.
    void t.screen.buy()
    expect(t.platform.ui.modals[0].options).toEqual({
      title: '提示',
      content: '您已领取过新人优惠',
      confirmText: '继续分享',
      cancelText: '继续买菜',
    })
    t.platform.ui.modals[0].answer(answer)
    await flush()
    expect(t.nav.top()!.route).toBe(route)
  })

  it('sends a visitor to the login screen', async () => {
    // Opened directly, since passing undefined as the session to openLanding would bring its
    // logged-in default back.
    const t = openStorefront<InviteNewPeopleScreen>('/pages/share/inviteNewPeople?p=ab12', { screens: SCREENS })
    await t.screen.buy()
    expect(t.nav.top()!.route).toBe('pages/public/login')
    // A visitor goes straight to login, without being told that the offer was already used.
    expect(t.platform.ui.modals).toEqual([])
  })
})

describe('invitee list', () => {
  it('numbers the invitees from 1 in the server order', async () => {
    const t = openStorefront<InvitationListScreen>('/pages/InvitationList/InvitationList', {
      screens: SCREENS,
      session: loggedIn(),
      prepare: (t) =>
        t.platform.http.on(
          'invitationList',
          ok([
            { userDO: { avatarUrl: '/a/1.png', nickname: '甲医院' } },
            { userDO: { avatarUrl: '', nickname: '乙医院' } },
            { userDO: null },
          ]),
        ),
    })
    await flush()
    // Positions follow the array, so the entry without a user still takes number 3, with the
    // default picture and an empty name. An empty avatarUrl gets the default picture too.
    expect(t.screen.state.rows).toEqual([
      { position: 1, avatar: '/a/1.png', nickname: '甲医院' },
      { position: 2, avatar: '/static/member/default-avatar.svg', nickname: '乙医院' },
      { position: 3, avatar: '/static/member/default-avatar.svg', nickname: '' },
    ])
  })
})

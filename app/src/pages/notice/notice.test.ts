/*
 * Runs the notice and about screens inside a test storefront with in-memory HTTP. A case opens a
 * route, which builds the screen from the shared table, and then reads the screen's reactive
 * state. The notice cases must flush first, because their list arrives asynchronously after the
 * screen loads.
 */
import { describe, expect, it } from 'vitest'
import { flush, ok, refuse } from '../../platform/memory'
import { loggedIn, openStorefront } from '../../testing/storefront'
import { createAboutScreen, type AboutScreen } from '../user/about/about'
import { createNoticeScreen, type NoticeScreen } from './notice'

const SCREENS = {
  'pages/notice/notice': createNoticeScreen,
  'pages/user/about': createAboutScreen,
}

function openNotices(reply: ReturnType<typeof ok>) {
  return openStorefront<NoticeScreen>('/pages/notice/notice', {
    screens: SCREENS,
    session: loggedIn(),
    prepare: (t) => t.platform.http.on('notice/app/list', reply),
  })
}

describe('notices', () => {
  it('lists the notices in the server order', async () => {
    // The reply puts day 2 before day 1, so a screen that sorted by date or title would fail.
    const notice = (n: number) => ({ createTime: `2026-12-0${n}`, noticeTitle: `通知${n}`, noticeContent: `内容${n}` })
    const t = openNotices(ok([notice(2), notice(1)]))
    await flush()
    expect(t.screen.state.noticeData.map((n) => n.noticeTitle)).toEqual(['通知2', '通知1'])
  })

  it.each([
    ['no notices', ok([])],
    ['a refusal', refuse(500, '服务繁忙')],
    ['no list', ok(null)],
  ])('stays empty after %s', async (_name, reply) => {
    const t = openNotices(reply)
    await flush()
    // The replies take different paths to the same result: an empty list is assigned, a refusal
    // fails the ok check, and null fails the array check.
    expect(t.screen.state.noticeData).toEqual([])
  })
})

describe('about', () => {
  it('shows the configured version as V1.5.0', () => {
    const t = openStorefront<AboutScreen>('/pages/user/about', { screens: SCREENS })
    expect(t.screen.state.selfVersionCode).toBe('V1.5.0')
  })
})

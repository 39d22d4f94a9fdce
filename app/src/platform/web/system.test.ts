// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { detectPlatform, networkTypeOf, createWebSystem } from './system'

/**
 * The desktop text says Linux but not Android, so it matches no phone. The WeChat one counts as
 * Android by its system part; its MicroMessenger token plays no role.
 */
const UA = {
  android:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1',
  ipad: 'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1',
  ipod: 'Mozilla/5.0 (iPod touch; CPU iPhone OS 12_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  desktop: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
  wechat:
    'Mozilla/5.0 (Linux; Android 12; V2049A) AppleWebKit/537.36 Chrome/86.0 Mobile Safari/537.36 MicroMessenger/8.0.30',
}

describe('platform detection', () => {
  // The search parameter wins over the user agent after trimming and lowercasing, so "Android"
  // answers "android". An empty one is falsy and leaves the choice to the user agent.
  it.each([
    ['Android', UA.android, '', 'android'],
    ['WeChat on Android', UA.wechat, '', 'android'],
    ['iPhone', UA.iphone, '', 'ios'],
    ['iPad', UA.ipad, '', 'ios'],
    ['iPod', UA.ipod, '', 'ios'],
    ['a desktop browser', UA.desktop, '', 'web'],
    ['an empty user agent', '', '', 'web'],
    ['a desktop browser with ?platform=ios', UA.desktop, '?platform=ios', 'ios'],
    ['an iPhone with ?platform=android', UA.iphone, '?platform=android', 'android'],
    ['?platform among other parameters', UA.desktop, '?lang=zh&platform=Android', 'android'],
    ['an empty ?platform=', UA.android, '?platform=', 'android'],
  ])('should name %s', (_name, userAgent, search, expected) => {
    expect(detectPlatform(userAgent, search)).toBe(expected)
  })
})

describe('network type', () => {
  // Being offline is decided first, whatever the connection claims. Next a type of wifi wins over
  // effectiveType, so wifi with "4g" answers "wifi". Only then does effectiveType count, and a
  // value outside the known list falls to "unknown".
  it.each([
    ['offline', false, { effectiveType: '4g' }, 'none'],
    ['4g', true, { effectiveType: '4g' }, '4g'],
    ['3g', true, { effectiveType: '3g' }, '3g'],
    ['slow 2g as 2g', true, { effectiveType: 'slow-2g' }, '2g'],
    ['wifi by its type', true, { type: 'wifi', effectiveType: '4g' }, 'wifi'],
    ['no Network Information API', true, undefined, 'unknown'],
    ['an unknown effective type', true, { effectiveType: 'fast' }, 'unknown'],
  ])('should answer %s', (_name, online, connection, expected) => {
    expect(networkTypeOf(online, connection)).toBe(expected)
  })
})

describe('system info', () => {
  // The expected "web" relies on the test environment's user agent naming no phone and its address
  // having no platform parameter. An inset that does not parse to a finite number is reported as
  // 0, not NaN.
  it('should report the web page sizes with no status bar inset', () => {
    const info = createWebSystem().info()
    expect(info).toMatchObject({
      platform: 'web',
      statusBarHeight: 0,
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
    })
  })
})

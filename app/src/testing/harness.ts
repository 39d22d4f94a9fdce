// Builds the whole app core over the memory bridge, for tests of models and services.
import { createAppRoot } from '../App'
import type { AppConfig } from '../config'
import { createAppContext } from '../app-context'
import type { AppContext } from '../context'
import { createBlankScreen, type ScreenModel } from '../navigation/screen'
import { preloadScreens, type ScreenFactory } from '../screens'
import { createMemoryPlatform, type MemoryPlatformOptions } from '../platform/memory'
import type { SessionRecord } from '../store/session'
import { STORAGE_KEYS } from '../storage-keys'

// Every screen's code is loaded up front, so that tests open screens synchronously.
await preloadScreens()

export const TEST_CONFIG: AppConfig = {
  baseUrl: 'https://shop.test/prod-api',
  h5Appid: 'wx-test',
  version: '1.5.0',
  shopUrl: 'https://shop.test/#',
}

export function sessionRecord(overrides: Partial<SessionRecord> = {}): SessionRecord {
  return {
    accessToken: 'token-1',
    uid: 1,
    level: 0,
    isPromoter: 0,
    isShow: 0,
    nickname: '宠物医院',
    avatarUrl: '',
    gender: 1,
    birthday: null,
    phone: '13800000001',
    ...overrides,
  }
}

export interface TestAppOptions extends MemoryPlatformOptions {
  /** A session record stored before the app starts. */
  session?: SessionRecord
  /** Every screen gets a blank model: for tests of the app core that must not see screens' requests. */
  blankScreens?: boolean
  /**
   * Only these routes get real models, every other one a blank model: for tests of a few screens, so
   * that the home tab and the screens around them send nothing of their own.
   */
  screens?: Record<string, ScreenFactory>
  /** Settings of the configuration other than the test's own. */
  config?: Partial<AppConfig>
}

type ModelMaker = (route: string, ctx: AppContext) => ScreenModel

function modelMaker(options: TestAppOptions): ModelMaker | undefined {
  if (options.blankScreens) return createBlankScreen
  const screens = options.screens
  if (!screens) return undefined
  return (route, ctx) => (Object.hasOwn(screens, route) ? screens[route](ctx) : createBlankScreen())
}

export function createTestApp(options: TestAppOptions = {}) {
  const platform = createMemoryPlatform(options)
  if (options.session) platform.storage.set(STORAGE_KEYS.userInfo, options.session)
  const config = { ...TEST_CONFIG, ...options.config }
  const ctx = createAppContext(platform, config, { createModel: modelMaker(options) })
  const root = createAppRoot(ctx)
  return { platform, ctx, root, api: ctx.api, store: ctx.store, nav: ctx.nav, session: ctx.session }
}

export type TestApp = ReturnType<typeof createTestApp>

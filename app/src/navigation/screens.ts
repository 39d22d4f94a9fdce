// Which model each route gets. Routes not listed here show their title and an empty body.
import type { AppContext } from '../context'
import type { LazyScreen, ScreenModel } from './screen'
import { createLoginScreen } from '../pages/public/login'
import { createLoginServiceScreen } from '../pages/public/loginservice'
import { createRegisterScreen } from '../pages/public/register'
import { createPrivacyPolicyScreen } from '../pages/public/xieyi'
import { createSettingsScreen } from '../pages/set/set'
import { createProfileScreen } from '../pages/user/profile'

/**
 * Builds one model from the app context. The registry tells the two kinds of entry apart with
 * `typeof entry === 'function'`, so an eager entry has to be the bare factory, while a lazy one is
 * the object made by `lazyScreen`. `createScreenModel` hands back an eager factory's model without
 * a promise; a lazy route answers with a promise on its first open and directly afterwards, once
 * `loaded` holds its factory. What is kept there is the factory, not the model, so a second open
 * runs it again. A load that rejects stores nothing, and the next open calls `load` again.
 */
export type ScreenFactory = (ctx: AppContext) => ScreenModel
/** A factory, or one whose code loads on demand (`lazyScreen(() => import(...).then((m) => m.createX))`). */
export type ScreenEntry = ScreenFactory | LazyScreen<ScreenFactory>

export const screenModels: Partial<Record<string, ScreenEntry>> = {
  'pages/user/profile': createProfileScreen,
  'pages/public/login': createLoginScreen,
  'pages/public/loginservice': createLoginServiceScreen,
  'pages/public/xieyi': createPrivacyPolicyScreen,
  'pages/public/register': createRegisterScreen,
  'pages/set/set': createSettingsScreen,
}

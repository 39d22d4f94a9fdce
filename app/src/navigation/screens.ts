// Which model each route gets. Routes not listed here show their title and an empty body.
import type { AppContext } from '../context'
import type { ScreenModel } from './screen'
import { createLoginScreen } from '../pages/public/login'
import { createLoginServiceScreen } from '../pages/public/loginservice'
import { createRegisterScreen } from '../pages/public/register'
import { createPrivacyPolicyScreen } from '../pages/public/xieyi'
import { createSettingsScreen } from '../pages/set/set'
import { createProfileScreen } from '../pages/user/profile'

export type ScreenFactory = (ctx: AppContext) => ScreenModel

export const screenModels: Partial<Record<string, ScreenFactory>> = {
  'pages/user/profile': createProfileScreen,
  'pages/public/login': createLoginScreen,
  'pages/public/loginservice': createLoginServiceScreen,
  'pages/public/xieyi': createPrivacyPolicyScreen,
  'pages/public/register': createRegisterScreen,
  'pages/set/set': createSettingsScreen,
}

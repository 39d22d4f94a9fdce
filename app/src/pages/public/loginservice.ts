// The user service agreement: read-only, sends nothing.
import { reactive } from 'vue'
import { defineScreen } from '../../navigation/screen'
import { operatorFromSettings } from '../../operator'
import { serviceAgreementHtml } from './agreements/service-agreement'

/**
 * The text is built once, when the screen is created, so operator settings are read at that moment
 * and not again on later shows.
 */
export function createLoginServiceScreen() {
  return defineScreen({
    state: reactive({ articleContent: serviceAgreementHtml(operatorFromSettings()) }),
  })
}

export type LoginServiceScreen = ReturnType<typeof createLoginServiceScreen>

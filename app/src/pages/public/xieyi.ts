// The privacy policy: read-only, sends nothing.
import { reactive } from 'vue'
import { defineScreen } from '../../navigation/screen'
import { operatorFromSettings } from '../../operator'
import { privacyPolicyHtml } from './agreements/privacy-policy'

/**
 * The HTML is built once, when the screen is created, from the operator details in the settings;
 * the model has no handler that changes it.
 */
export function createPrivacyPolicyScreen() {
  return defineScreen({
    state: reactive({ articleContent: privacyPolicyHtml(operatorFromSettings()) }),
  })
}

export type PrivacyPolicyScreen = ReturnType<typeof createPrivacyPolicyScreen>

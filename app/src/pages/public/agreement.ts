// The two agreements a clinic agrees to (the user service agreement and the privacy policy): read-only
// screens that send nothing, one text each, with the configured operator in it.
import { reactive } from 'vue'
import { defineScreen } from '../../navigation/screen'
import { operatorFromSettings, type Operator } from '../../operator'
import { privacyPolicyHtml } from './agreements/privacy-policy'
import { serviceAgreementHtml } from './agreements/service-agreement'

function createAgreementScreen(html: (operator: Operator) => string) {
  return defineScreen({ state: reactive({ articleContent: html(operatorFromSettings()) }) })
}

export const createLoginServiceScreen = () => createAgreementScreen(serviceAgreementHtml)
export const createPrivacyPolicyScreen = () => createAgreementScreen(privacyPolicyHtml)

export type AgreementScreen = ReturnType<typeof createAgreementScreen>

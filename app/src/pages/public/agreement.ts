// The two agreements a clinic agrees to (the user service agreement and the privacy policy): read-only
// screens, one text each: the one the shop set at the desk, else the built-in one with the
// configured operator in it.
import { reactive } from 'vue'
import type { AppContext } from '../../context'
import { defineScreen } from '../../navigation/screen'
import { operatorFromSettings, type Operator } from '../../operator'
import { shopText } from '../../shop-texts'
import type { ShopTextName } from '../../../../shared/shop-texts'
import { privacyPolicyHtml } from './agreements/privacy-policy'
import { serviceAgreementHtml } from './agreements/service-agreement'

function createAgreementScreen(ctx: AppContext, name: ShopTextName, html: (operator: Operator) => string) {
  // Empty until the shop's answer (or its failure) says which text to show, so no text is swapped under the reader.
  const state = reactive({ articleContent: '' })
  return defineScreen({
    state,
    async onLoad() {
      state.articleContent = await shopText(ctx.api, name, html(operatorFromSettings()))
    },
  })
}

export const createLoginServiceScreen = (ctx: AppContext) =>
  createAgreementScreen(ctx, 'serviceAgreement', serviceAgreementHtml)
export const createPrivacyPolicyScreen = (ctx: AppContext) =>
  createAgreementScreen(ctx, 'privacyPolicy', privacyPolicyHtml)

export type AgreementScreen = ReturnType<typeof createAgreementScreen>

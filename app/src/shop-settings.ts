// The shop's fixed pictures and texts of the member screens. They are settings of the deployment:
// a shop replaces the pictures under static/member and the texts here.
import { operatorFromSettings } from './operator'

const operator = operatorFromSettings()

export const SHOP_SETTINGS = {
  /** The two-character caption of the share poster. */
  posterCaption: '宠爱',
  /** The customer-service number of the service screen, as the agreements name it. */
  servicePhone: operator.phone,
  /** The two lines at the foot of the about screen. */
  rightsNotice: [`${operator.name} 版权所有`, `Copyright © 2026 ${operator.name}. All Rights Reserved.`] as const,
  pictures: {
    defaultAvatar: '/static/member/default-avatar.svg',
    invitationBanner: '/static/member/invitation-banner.svg',
    invitationHeader: '/static/member/invitation-goods-header.svg',
    landingBanner: '/static/member/landing-banner.svg',
    /** The background the poster is drawn on, for the share type "testShareType". */
    posterBackground: '/static/member/poster-background.svg',
    /** The poster's fixed picture, drawn twice over the background. */
    posterBadge: '/static/member/poster-badge.svg',
    notice: '/static/member/notice.svg',
    service: '/static/member/service.svg',
  },
} as const

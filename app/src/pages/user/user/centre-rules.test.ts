/*
 * Tables check two pure rules at their edges: a badge is blank for no orders and capped above 99,
 * and an invitation link without a uid is empty.
 */
import { describe, expect, it } from 'vitest'
import { countBadge, invitationLink } from './centre-rules'

describe('centre rules', () => {
  it.each([
    [undefined, ''],
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('a count of %j shows %j', (count, badge) => {
    expect(countBadge(count)).toBe(badge)
  })

  it.each([
    [42, 'https://shop.test/#/pages/public/register?code=42'],
    ['', ''],
    [undefined, ''],
  ])('the invitation link of uid %j is %j', (uid, link) => {
    expect(invitationLink('https://shop.test/#', uid)).toBe(link)
  })
})

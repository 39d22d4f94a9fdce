// After-sale numbers: "R", the local date and time to the second, and four random digits.
import { randomInt } from 'node:crypto'
import type { Repositories } from '../repositories'
import { localDateTimeText } from './time-of-day'

export async function newRefundNo(repos: Repositories, now: number): Promise<string> {
  const stamp = localDateTimeText(now).replace(/\D/g, '')
  for (;;) {
    const refundNo = `R${stamp}${String(randomInt(10000)).padStart(4, '0')}`
    if (!(await repos.orderDesk.isRefundNoTaken(refundNo))) return refundNo
  }
}

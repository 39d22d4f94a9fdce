// The home screen's figures.
import { get } from './client'

export interface HomeFigures {
  today: { date: string; orders: number; salesFen: number }
  /** each count only for the roles that may open its queue */
  waiting: Partial<
    Record<
      'awaitingDispatch' | 'afterSalesAwaitingReview' | 'withdrawalsUnderReview' | 'registrationsUnchecked',
      number
    >
  >
  /** the last 30 days, "YYYY-MM-DD", today last */
  days: string[]
  outlets: { id: number; name: string; salesFen: number[]; orders: number[] }[]
}

export const fetchHome = () => get<HomeFigures>('home')

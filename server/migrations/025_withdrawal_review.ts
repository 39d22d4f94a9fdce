// The desk's review of bank withdrawals: who decided, when, the payout's reference when it was paid
// and the reason when it was turned down. The queue is read by status, oldest waiting first.
import { refersTo, TIME, type Migration } from './columns'

export const withdrawalReview: Migration = {
  version: 25,
  name: 'withdrawal_review',
  async up(db) {
    await db.schema.alterTable('brokerage_withdrawal').addColumn('payout_ref', 'text').execute()
    await db.schema.alterTable('brokerage_withdrawal').addColumn('decision_reason', 'text').execute()
    await db.schema.alterTable('brokerage_withdrawal').addColumn('decided_at', TIME).execute()
    await db.schema
      .alterTable('brokerage_withdrawal')
      .addColumn('decided_by', 'integer', refersTo('staff.id'))
      .execute()
    await db.schema
      .createIndex('brokerage_withdrawal_queue')
      .on('brokerage_withdrawal')
      .columns(['status', 'created_at'])
      .execute()
  },
}

// The spec rows a clinic took off its usual-order list: they stay off it until it puts them back.
import { notNull, refersTo, TIME, type Migration } from './columns'

export const usualOrder: Migration = {
  version: 42,
  name: 'usual_order',
  async up(db) {
    await db.schema
      .createTable('usual_order_hidden')
      .addColumn('user_id', 'integer', refersTo('app_user.id', { required: true }))
      .addColumn('attr_value_id', 'integer', refersTo('product_attr_value.id', { required: true }))
      .addColumn('hidden_at', TIME, notNull)
      .addPrimaryKeyConstraint('usual_order_hidden_pkey', ['user_id', 'attr_value_id'])
      .execute()
  },
}

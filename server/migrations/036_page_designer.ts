// The home page designer. Every published template stays a row of page_template (the newest one is
// the clinics'), with who published it and, for a restore, which older one it brings back. The shop
// has one draft, each save guarded by its revision. A preview token lets the app, framed in the
// designer, fetch the template being edited (held with the token until it is saved as the draft): it
// lives no longer than the staff session it was made for, and only its hash is kept.
import { sql } from 'kysely'
import { notNull, refersTo, TIME, type Migration } from './columns'

export const pageDesigner: Migration = {
  version: 36,
  name: 'page_designer',
  async up(db) {
    await db.schema.alterTable('page_template').addColumn('published_by', 'integer', refersTo('staff.id')).execute()
    await db.schema
      .alterTable('page_template')
      .addColumn('restored_from', 'integer', refersTo('page_template.id'))
      .execute()

    await db.schema
      .createTable('page_draft')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('content', 'text', notNull)
      .addColumn('revision', 'integer', notNull)
      // the published template the draft was begun from
      .addColumn('base_id', 'integer', refersTo('page_template.id'))
      .addColumn('updated_at', TIME, notNull)
      .addColumn('updated_by', 'integer', refersTo('staff.id'))
      .addCheckConstraint('page_draft_one', sql`id = 1`)
      .execute()

    await db.schema
      .createTable('page_preview')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('session_hash', 'text', notNull)
      // the template as the designer has it now, saved or not (null: the draft)
      .addColumn('content', 'text')
      .addColumn('created_at', TIME, notNull)
      .addColumn('expires_at', TIME, notNull)
      .execute()
    await db.schema.createIndex('page_preview_expires').on('page_preview').column('expires_at').execute()
  },
}

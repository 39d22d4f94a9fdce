// The home page designer's rows: the published templates (every version kept), the one draft and
// the preview tokens of the framed app.
import type { Kysely } from 'kysely'
import { changedRows } from '../db/rows'
import type { Database } from '../db/schema'

/**
 * publishedBy is the staff member's name taken from a join, not the id stored in published_by, and
 * is null when no staff row matches.
 */
export interface PageVersion {
  id: number
  name: string
  content: string
  createdAt: number
  publishedBy: string | null
  restoredFrom: number | null
}

/**
 * revision is the number the next saveDraft has to name in `after`. updatedBy is read as a staff
 * name, although saveDraft takes a staff id in `by`.
 */
export interface PageDraft {
  content: string
  revision: number
  baseId: number | null
  updatedAt: number
  updatedBy: string | null
}

/**
 * The fixed id keeps the table to one draft: a second insert conflicts on it instead of adding a
 * row.
 */
const DRAFT_ID = 1

export function createPageDesignerRepository(db: Kysely<Database>) {
  // Shared base of the three template reads, so a row whose is_show is not 1 is hidden from all of
  // them. The left join keeps templates that have no matching staff row. Each call starts a new
  // query, to which the caller adds its own order, window or id.
  const versions = () =>
    db
      .selectFrom('page_template as t')
      .leftJoin('staff as s', 's.id', 't.published_by')
      .where('t.is_show', '=', 1)
      .select([
        't.id',
        't.name',
        't.content',
        't.created_at as createdAt',
        's.name as publishedBy',
        't.restored_from as restoredFrom',
      ])

  return {
    /** The published templates, the newest (the clinics') first. */
    async versions(window: { limit: number; offset: number }): Promise<{ rows: PageVersion[]; total: number }> {
      // The count repeats the is_show filter but not the window: with 23 shown templates, limit 10
      // and offset 20 give 3 rows and a total of 23. Change the filter in both places or the pages
      // and the total drift apart.
      const [rows, count] = await Promise.all([
        versions()
          .orderBy('t.updated_at', 'desc')
          .orderBy('t.id', 'desc')
          .limit(window.limit)
          .offset(window.offset)
          .execute(),
        db
          .selectFrom('page_template')
          .where('is_show', '=', 1)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow(),
      ])
      return { rows, total: count.n }
    },
    // A hidden template answers undefined, just like an unknown id.
    async version(id: number): Promise<PageVersion | undefined> {
      return versions().where('t.id', '=', id).executeTakeFirst()
    },
    /** The template clinics get now. */
    async current(): Promise<PageVersion | undefined> {
      // The order has to stay the same as in the paged list above, so that the first row of its
      // first page is the template returned here. The id decides between templates with the same
      // updated_at.
      return versions().orderBy('t.updated_at', 'desc').orderBy('t.id', 'desc').limit(1).executeTakeFirst()
    },
    async publish(version: {
      name: string
      content: string
      publishedBy: number
      restoredFrom: number | null
      now: number
    }): Promise<number> {
      // Publishing adds a row and leaves the earlier ones as they are. Since the current template
      // is picked by updated_at, the new row takes over by having the latest `now`, with no flag
      // to move. is_show is not set here and gets the column's default.
      const row = await db
        .insertInto('page_template')
        .values({
          name: version.name,
          content: version.content,
          created_at: version.now,
          updated_at: version.now,
          published_by: version.publishedBy,
          restored_from: version.restoredFrom,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },

    async draft(): Promise<PageDraft | undefined> {
      // Undefined until the first save has created the row.
      return db
        .selectFrom('page_draft as d')
        .leftJoin('staff as s', 's.id', 'd.updated_by')
        .select(['d.content', 'd.revision', 'd.base_id as baseId', 'd.updated_at as updatedAt', 's.name as updatedBy'])
        .where('d.id', '=', DRAFT_ID)
        .executeTakeFirst()
    },
    /**
     * Saves the draft over revision `after` (0: there is none yet); answers the new revision, or
     * undefined when someone saved another revision meanwhile.
     */
    async saveDraft(draft: {
      content: string
      after: number
      baseId: number | null
      by: number
      now: number
    }): Promise<number | undefined> {
      // Saving with `after` 4 writes revision 5. If someone else has written 5 already, the
      // update's condition on revision 4 matches no row. With `after` 0 the insert does nothing
      // when a draft exists, so a late first save loses in the same way.
      const revision = draft.after + 1
      // Both writes are guarded: two designers saving over the same revision keep one of the saves.
      const result =
        draft.after === 0
          ? await db
              .insertInto('page_draft')
              .values({
                id: DRAFT_ID,
                content: draft.content,
                revision,
                base_id: draft.baseId,
                updated_at: draft.now,
                updated_by: draft.by,
              })
              .onConflict((oc) => oc.column('id').doNothing())
              .executeTakeFirst()
          : await db
              .updateTable('page_draft')
              .set({
                content: draft.content,
                revision,
                base_id: draft.baseId,
                updated_at: draft.now,
                updated_by: draft.by,
              })
              .where('id', '=', DRAFT_ID)
              .where('revision', '=', draft.after)
              .executeTakeFirst()
      // One changed row means this save won, and the caller can pass the returned revision as the
      // next `after` without reading the draft again.
      return changedRows(result) === 1 ? revision : undefined
    },

    // Takes hashes of the token and the session, so the lookups below must be given the same
    // hashes. No content is written yet; it comes with setPreviewContent.
    async insertPreview(preview: { tokenHash: string; sessionHash: string; now: number; expiresAt: number }) {
      await db
        .insertInto('page_preview')
        .values({
          token_hash: preview.tokenHash,
          session_hash: preview.sessionHash,
          created_at: preview.now,
          expires_at: preview.expiresAt,
        })
        .execute()
    },
    /** A live preview token: the staff session it was made for, and the template it shows. */
    async preview(
      tokenHash: string,
      now: number,
    ): Promise<{ sessionHash: string; content: string | null } | undefined> {
      // A token is live while expires_at is greater than `now`: one that expires at 1000 is found
      // at 999 and no longer at 1000.
      return db
        .selectFrom('page_preview')
        .select(['session_hash as sessionHash', 'content'])
        .where('token_hash', '=', tokenHash)
        .where('expires_at', '>', now)
        .executeTakeFirst()
    },
    /** Gives the token of session `sessionHash` the template being edited; false for another's token or an expired one. */
    async setPreviewContent(
      tokenHash: string,
      sessionHash: string,
      content: string | null,
      now: number,
    ): Promise<boolean> {
      // Owner and expiry are conditions of the update itself, so they hold at the moment of
      // writing and no separate read is needed before it.
      const result = await db
        .updateTable('page_preview')
        .set({ content })
        .where('token_hash', '=', tokenHash)
        .where('session_hash', '=', sessionHash)
        .where('expires_at', '>', now)
        .executeTakeFirst()
      return changedRows(result) === 1
    },
    async removeExpiredPreviews(now: number): Promise<number> {
      // The comparison is the exact opposite of the live check, so a token still readable at `now`
      // is not deleted. Answers how many rows went.
      return changedRows(await db.deleteFrom('page_preview').where('expires_at', '<=', now).executeTakeFirst())
    },
  }
}

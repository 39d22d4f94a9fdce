/*
 * Applies the migrations in two stages around one stored upload, to show that the row survives the
 * second stage and that the owner and uniqueness rules still hold afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { migrate, openDatabase, readMigrations, type Db } from '../src/plugins/db'

describe('migration 002', () => {
  let db: Db
  afterEach(() => db?.close())

  it('should keep the uploads made before it, and take uploads without an owner after it', () => {
    db = openDatabase(':memory:')
    // The destructuring relies on readMigrations listing version 1 before version 2.
    const [initial, account] = readMigrations().filter((m) => m.version <= 2)
    migrate(db, [initial], 1)
    db.prepare("INSERT INTO app_user (id, phone, created_at, updated_at) VALUES (7, '13800000001', 1, 1)").run()
    db.prepare(
      "INSERT INTO upload (owner_id, name, mime, size, created_at) VALUES (7, 'a.png', 'image/png', 3, 2)",
    ).run()

    migrate(db, [initial, account], 3)
    expect(db.prepare('SELECT owner_id AS ownerId, name, mime, size, created_at AS at FROM upload').all()).toEqual([
      { ownerId: 7, name: 'a.png', mime: 'image/png', size: 3, at: 2 },
    ])
    db.prepare(
      "INSERT INTO upload (owner_id, name, mime, size, created_at) VALUES (NULL, 'b.png', 'image/png', 3, 4)",
    ).run()
    // A NULL owner passes the foreign key, but a number must match a user: 7 is the only one
    // inserted, so 99 is refused.
    expect(() =>
      db
        .prepare("INSERT INTO upload (owner_id, name, mime, size, created_at) VALUES (99, 'c.png', 'image/png', 3, 4)")
        .run(),
    ).toThrow(/FOREIGN KEY/)
    expect(() =>
      db
        .prepare("INSERT INTO upload (owner_id, name, mime, size, created_at) VALUES (7, 'a.png', 'image/png', 3, 4)")
        .run(),
    ).toThrow(/UNIQUE/)
  })
})

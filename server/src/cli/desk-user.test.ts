// The desk:user command on a shop without demo mode: it creates the account and prints a one-time
// password that must be changed at the first login.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { deskLogin } from '../testing/desk'
import { buildTestApp, TEST_CARD_KEY } from '../testing/test-app'
import { freshTestDatabase, type TestDatabase } from '../testing/test-database'

const root = fileURLToPath(new URL('../../../', import.meta.url))

// Each case starts a process that loads the server's code: on a busy machine that takes seconds.
describe('npm run desk:user', { timeout: 60_000 }, () => {
  let dir: string
  let shop: TestDatabase
  const run = (...args: string[]) =>
    spawnSync(path.join(root, 'node_modules/.bin/tsx'), [path.join(root, 'server/src/cli/desk-user.ts'), ...args], {
      cwd: dir,
      encoding: 'utf8',
      env: {
        ...process.env,
        KESTROVA_DEMO: '0',
        // a shop without demo mode has its card key set
        KESTROVA_CARD_KEY: TEST_CARD_KEY,
        ...(shop.target.dialect === 'sqlite'
          ? { KESTROVA_DB: shop.target.path, KESTROVA_DATABASE_URL: '' }
          : { KESTROVA_DATABASE_URL: shop.target.url }),
      },
    })
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'kestrova-desk-user-'))
    shop = await freshTestDatabase({ sqlitePath: path.join(dir, 'shop.db') })
  })
  afterAll(async () => {
    await shop.drop()
    rmSync(dir, { recursive: true, force: true })
  })

  it('should create an account whose printed one-time password logs in and must be changed', async () => {
    const made = run('--name', 'Zhang', '--role', 'admin', '--display', '张经理')
    expect(made.status, made.stderr).toBe(0)
    const password = /One-time password: (\S+)/.exec(made.stdout)?.[1]
    expect(password).toMatch(/^[A-Za-z2-9]{12}$/)

    const t = await buildTestApp({ database: shop.target, demo: false })
    try {
      const desk = await deskLogin(t.app, { id: 0, userName: 'zhang', password: password! })
      expect((await desk.get('/desk-api/session')).data).toMatchObject({
        staff: { name: '张经理', role: 'admin' },
        mustChangePassword: true,
      })
      const [row] = await t.app.db.selectFrom('audit_log').selectAll().execute()
      expect(row).toMatchObject({ staff_id: null, actor_name: '命令行', action: 'staff.create' })
    } finally {
      await t.close()
    }
  })

  it.each([
    [['--name', 'zhang', '--role', 'finance'], /用户名已存在/],
    [['--name', 'li', '--role', 'king'], /Unknown role "king"/],
    [['--name', 'li', '--role', 'warehouse', '--outlets', 'east'], /--outlets takes outlet numbers/],
    [['--role', 'admin'], /Usage: npm run desk:user/],
  ])('should refuse %j and say why', (args, message) => {
    const refused = run(...args)
    expect(refused.status).toBe(1)
    expect(refused.stderr).toMatch(message)
  })
})

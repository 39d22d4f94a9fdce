// `npm run desk:user -- --name <user name> --role <role> [--outlets 1,2] [--display <name>]`: creates a
// desk account in the shop's database (the settings of the server: KESTROVA_DB or
// KESTROVA_DATABASE_URL) and prints its one-time password, which must be changed at the first login.
// With demo mode off this is how a shop gets its first administrator.
import { parseArgs } from 'node:util'
import { buildApp } from '../app'
import { Refusal } from '../envelope'
import { COMMAND_LINE_ACTOR } from '../services/audit'
import { ROLE_TEXTS, ROLES, isRole } from '../services/permissions'
import { createStaffAccount } from '../services/staff-accounts'

const USAGE = `Usage: npm run desk:user -- --name <user name> --role <${ROLES.join('|')}> [--outlets 1,2] [--display <name>]`

function fail(message: string): never {
  console.error(message)
  process.exit(1)
}

let values: { name?: string; role?: string; outlets?: string; display?: string }
try {
  ;({ values } = parseArgs({
    options: {
      name: { type: 'string' },
      role: { type: 'string' },
      outlets: { type: 'string' },
      display: { type: 'string' },
    },
  }))
} catch (error) {
  fail(`${(error as Error).message}\n${USAGE}`)
}
const { name, role, outlets = '', display } = values
if (!name || !role) fail(USAGE)
if (!isRole(role)) fail(`Unknown role "${role}": one of ${ROLES.join(', ')}\n${USAGE}`)
const outletIds = outlets
  .split(',')
  .map((text) => text.trim())
  .filter(Boolean)
  .map((text) =>
    /^\d+$/.test(text) ? Number(text) : fail(`--outlets takes outlet numbers, such as 1,2 (got "${text}")`),
  )

// The server's own settings, without its demo data: this only adds an account.
const app = await buildApp({ seed: false, logger: false })
let refusal: string | undefined
try {
  const { staff, oneTimePassword } = await createStaffAccount(
    app.repos,
    { userName: name, name: display ?? name, role, outletIds },
    COMMAND_LINE_ACTOR,
    app.clock(),
  )
  console.log(
    [
      `Desk account "${staff.userName}" created: ${ROLE_TEXTS[role]} (${role})` +
        (staff.outletIds.length ? `, outlets ${staff.outletIds.join(', ')}` : ''),
      `One-time password: ${oneTimePassword}`,
      'It has to be changed at the first login at /desk/.',
    ].join('\n'),
  )
} catch (error) {
  if (!(error instanceof Refusal)) throw error
  refusal = error.message
} finally {
  await app.close()
}
if (refusal) fail(refusal)

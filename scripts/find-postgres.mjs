// @ts-check
// Finds the PostgreSQL server programs (initdb, pg_ctl) the tests start their own cluster with:
// KESTROVA_PG_BIN first, then Debian's /usr/lib/postgresql/<version>/bin (the newest), then PATH.
import { accessSync, constants, readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { findOnPath } from './find-chromium.mjs'

/** @param {string} dir */
function hasServerPrograms(dir) {
  try {
    for (const name of ['initdb', 'pg_ctl', 'postgres']) accessSync(join(dir, name), constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** @returns {string | null} the folder holding initdb, pg_ctl and postgres */
export function findPostgresBin() {
  const configured = process.env.KESTROVA_PG_BIN
  if (configured) return hasServerPrograms(configured) ? configured : null
  const debian = '/usr/lib/postgresql'
  try {
    const versions = readdirSync(debian)
      .filter((name) => /^\d+$/.test(name))
      .sort((a, b) => Number(b) - Number(a))
    for (const version of versions) {
      const dir = join(debian, version, 'bin')
      if (hasServerPrograms(dir)) return dir
    }
  } catch {
    // No Debian packages of PostgreSQL.
  }
  const initdb = findOnPath('initdb')
  return initdb && hasServerPrograms(dirname(initdb)) ? dirname(initdb) : null
}

/** What to tell someone whose machine has no PostgreSQL server programs. */
export function postgresInstallHint() {
  const sudo = process.getuid?.() === 0 ? '' : 'sudo '
  return (
    'PostgreSQL was not found (the server tests run on it too, in a cluster of their own). ' +
    `Install it with: ${sudo}apt-get update && ${sudo}apt-get install -y postgresql ` +
    '(or point KESTROVA_PG_BIN at the folder holding initdb and pg_ctl)'
  )
}

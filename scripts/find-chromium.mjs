// @ts-check
// Finds the system Chromium the browser tests drive: CHROME_PATH first, then `chromium` on PATH.
// Nothing here downloads a browser.
import { accessSync, constants, statSync } from 'node:fs'
import { delimiter, join } from 'node:path'

/** @param {string} file */
function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK)
    return statSync(file).isFile()
  } catch {
    return false
  }
}

/**
 * Answers the full path of the first executable named `name` on PATH, or null.
 * @param {string} name
 * @returns {string | null}
 */
export function findOnPath(name) {
  const exts = process.platform === 'win32' ? ['', ...(process.env.PATHEXT ?? '.EXE').split(';')] : ['']
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    for (const ext of exts) {
      const candidate = join(dir, name + ext)
      if (isExecutable(candidate)) return candidate
    }
  }
  return null
}

/** @returns {string | null} */
export function findChromium() {
  const configured = process.env.CHROME_PATH
  if (configured) return isExecutable(configured) ? configured : null
  return findOnPath('chromium')
}

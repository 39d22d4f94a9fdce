// @ts-check
// Starts the local shop server for the browser tests: a fresh database in a temp folder, demo mode on,
// serving the built app from dist/. The server runs inside the temp folder, so the files it keeps under
// ./data (uploads, drawn pictures) land there too; the folder is removed when the server stops.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const dataDir = mkdtempSync(join(tmpdir(), 'kestrova-e2e-'))

const tsx = join(root, 'node_modules', '.bin', 'tsx')
const server = spawn(tsx, ['--tsconfig', join(root, 'tsconfig.json'), join(root, 'server', 'src', 'server.ts')], {
  cwd: dataDir,
  stdio: 'inherit',
  shell: process.platform === 'win32',
  env: {
    ...process.env,
    PORT: process.env.PORT ?? '8091',
    KESTROVA_DB: join(dataDir, 'kestrova.db'),
    KESTROVA_DEMO: '1',
  },
})

const removeData = () => rmSync(dataDir, { recursive: true, force: true })

for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
  process.on(signal, () => server.kill(signal))
}
server.on('error', (error) => {
  console.error(`Could not start the shop server: ${error.message}`)
  removeData()
  process.exit(1)
})
server.on('exit', (code, signal) => {
  removeData()
  process.exit(code ?? (signal ? 0 : 1))
})

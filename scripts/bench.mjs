// @ts-check
// `npm run bench`: runs every bench/*.bench.mjs and bench/*.ts in turn; each prints its own figures.
// Benchmarks report, they do not judge: only a benchmark that crashes makes this exit non-zero.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const benchDir = join(root, 'bench')

const files = existsSync(benchDir)
  ? readdirSync(benchDir)
      .filter((name) => name.endsWith('.bench.mjs') || (name.endsWith('.ts') && !name.endsWith('.d.ts')))
      .sort()
  : []

if (files.length === 0) {
  console.log('no benchmarks yet')
  process.exit(0)
}

let crashed = 0
for (const name of files) {
  console.log(`\n=== ${name} ===`)
  const [command, args] = name.endsWith('.ts')
    ? [join(root, 'node_modules', '.bin', 'tsx'), [join(benchDir, name)]]
    : [process.execPath, [join(benchDir, name)]]
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' })
  if (result.error || result.status !== 0) {
    console.error(`${name} did not finish${result.error ? `: ${result.error.message}` : ` (exit ${result.status})`}`)
    crashed++
  }
}
process.exit(crashed > 0 ? 1 : 0)

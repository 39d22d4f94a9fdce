// Writes a brotli and a gzip copy beside every text file of the build, so the shop server can send
// the app compressed without compressing on each request (its static files are served pre-compressed).
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { extname, join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const TEXT_EXTENSIONS = new Set(['.js', '.css', '.html', '.svg', '.json', '.txt', '.webmanifest'])
/** Below this a compressed copy saves less than the headers it costs. */
const MIN_BYTES = 1024

function* filesUnder(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* filesUnder(path)
    else yield path
  }
}

export function compressText(body: Buffer): { br: Buffer; gz: Buffer } {
  return {
    br: brotliCompressSync(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    }),
    gz: gzipSync(body, { level: 9 }),
  }
}

export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'kestrova:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    // After the other plugins have written their files (the service worker, the manifest).
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        compressAll(outDir)
      },
    },
  }
}

function compressAll(outDir: string) {
  for (const file of filesUnder(outDir)) {
    if (!TEXT_EXTENSIONS.has(extname(file)) || statSync(file).size < MIN_BYTES) continue
    const { br, gz } = compressText(readFileSync(file))
    writeFileSync(`${file}.br`, br)
    writeFileSync(`${file}.gz`, gz)
  }
}

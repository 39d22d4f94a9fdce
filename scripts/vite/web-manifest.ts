// Writes the app's web app manifest into the build. The page names it only once its first frame has
// been shown (the web bridge adds the link): a manifest named in the page is fetched beside the app's
// code and shares the phone's connection with it.
import type { Plugin } from 'vite'

export const MANIFEST_FILE = 'manifest.webmanifest'

export function webManifest(manifest: Record<string, unknown>): Plugin {
  return {
    name: 'kestrova:web-manifest',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: MANIFEST_FILE, source: JSON.stringify(manifest) })
    },
  }
}

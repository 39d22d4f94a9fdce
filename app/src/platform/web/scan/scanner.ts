// Scanning in a browser: the rear camera in a full-screen view that reads each frame until a code
// turns up, or a photo from the album. The decoder loads only when a scan starts.
import type { ScanFacility, ScanFailure, ScanOutcome } from '../../types'
import { pickOneFile } from '../image'
import { mountOnDemand } from '../ui/mount'
import type { Detector } from './detector'

/** Time between two looks at the camera's picture. */
export const FRAME_INTERVAL_MS = 150

/** What the camera view answers: a code, a failure, or the wish to pick a photo instead. */
export type CameraAnswer = ScanOutcome | 'album'

let detector: Promise<Detector> | undefined
export function sharedDetector(): Promise<Detector> {
  detector ??= import('./detector').then((m) => m.createDetector())
  return detector
}

/** Why the camera would not open, as the bridge tells it. */
export function cameraFailure(error: unknown): ScanFailure {
  const name = (error as { name?: unknown })?.name
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied'
  return 'no-camera'
}

/** Whether the browser can ask for a camera at all (it cannot on a page that is not secure). */
export function hasCameraApi(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function'
}

async function readPicture(file: Blob): Promise<ScanOutcome> {
  const { firstCode } = await import('./detector')
  try {
    const found = await firstCode(await sharedDetector(), file)
    return found ? { ok: true, code: found.rawValue.trim(), format: found.format } : { ok: false, reason: 'unreadable' }
  } catch {
    return { ok: false, reason: 'unreadable' }
  }
}

export function createWebScanner(): ScanFacility {
  async function scanPicture(): Promise<ScanOutcome> {
    const file = await pickOneFile()
    return file ? readPicture(file) : { ok: false, reason: 'cancelled' }
  }

  return {
    async scanCode() {
      if (!hasCameraApi()) return { ok: false, reason: 'no-camera' }
      const answer = await mountOnDemand<CameraAnswer>(
        import('./CameraView.vue').then((m) => m.default),
        {
          detector: sharedDetector,
        },
      )
      return answer === 'album' ? scanPicture() : answer
    },
    scanPicture,
  }
}

// The app's releases on the web. A service worker keeps the files of the release this phone runs
// (registered once the first frame has been shown, so that it never competes with the launch); when
// the shop server serves a newer release, the worker of that release installs beside it and waits.
// It is taken when the user accepts the offer (the page reloads once into it), or at the next start,
// once every window of the running release has closed. The stored session is never touched.

/** A newer release, installed and waiting to be taken. */
export interface WaitingRelease {
  version: string
  worker: ServiceWorker
}

export interface Releases {
  /** Whether this page gets its releases through a service worker (not in development, not without one). */
  readonly supported: boolean
  /** Registers the worker; settles with its registration (undefined when there is none). */
  register(): Promise<ServiceWorkerRegistration | undefined>
  /** A newer release than the running one, asking the server first; undefined when there is none. */
  find(): Promise<WaitingRelease | undefined>
  /** Takes the release: its worker takes over and the page reloads once, into it. */
  take(release: WaitingRelease): void
}

export interface ReleaseEnvironment {
  container: ServiceWorkerContainer | undefined
  /** The release this page runs: the address of its module script. */
  running: string | undefined
  /** The worker's script. */
  scriptUrl: string
  /** Settles when the worker may be registered: the first frame shown, the page loaded. */
  ready: Promise<void>
  reload(): void
}

/** How long a newer release may take to install (it fetches all its files) before a check gives up on it. */
export const INSTALL_WAIT_MS = 30_000
/** How long a waiting worker may take to say which release it holds. */
const ANSWER_WAIT_MS = 3_000

interface ReleaseAnswer {
  release?: string
  version?: string
}

/** Which release a worker holds, by asking it. */
function askRelease(worker: ServiceWorker): Promise<ReleaseAnswer | undefined> {
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    const timer = setTimeout(() => resolve(undefined), ANSWER_WAIT_MS)
    channel.port1.onmessage = (event) => {
      clearTimeout(timer)
      resolve(event.data as ReleaseAnswer)
    }
    worker.postMessage({ type: 'RELEASE' }, [channel.port2])
  })
}

/** Settles once the worker installing now (if any) has installed, failed, or taken too long. */
function installed(registration: ServiceWorkerRegistration): Promise<void> {
  const worker = registration.installing
  if (!worker) return Promise.resolve()
  return new Promise((resolve) => {
    const timer = setTimeout(done, INSTALL_WAIT_MS)
    function done() {
      clearTimeout(timer)
      worker!.removeEventListener('statechange', changed)
      resolve()
    }
    function changed() {
      if (worker!.state !== 'installing') done()
    }
    worker.addEventListener('statechange', changed)
  })
}

export function createReleases(env: ReleaseEnvironment): Releases {
  const { container } = env
  let registration: Promise<ServiceWorkerRegistration | undefined> | undefined
  let taking = false

  function register() {
    registration ??= container
      ? env.ready
          .then(() => container.register(env.scriptUrl, { scope: '/', updateViaCache: 'none' }))
          .catch(() => undefined)
      : Promise.resolve(undefined)
    return registration
  }

  // A worker that takes over because a release was taken reloads the page into it; one that takes
  // over for any other reason (the first one, or the same release as this page) changes nothing here.
  container?.addEventListener('controllerchange', () => {
    if (!taking) return
    taking = false
    env.reload()
  })

  return {
    supported: !!container && !!env.running,
    register,
    async find() {
      const reg = await register()
      if (!reg) return undefined
      // Offline, or the server unreachable: the release at hand is all there is.
      await reg.update().catch(() => undefined)
      await installed(reg)
      const worker = reg.waiting
      if (!worker) return undefined
      const answer = await askRelease(worker)
      if (!answer?.release) return undefined
      if (answer.release === env.running) {
        // The page already runs that release (it came from the network): its worker may take over.
        worker.postMessage({ type: 'SKIP_WAITING' })
        return undefined
      }
      return { version: answer.version ?? '', worker }
    },
    take(release) {
      taking = true
      release.worker.postMessage({ type: 'SKIP_WAITING' })
    },
  }
}

/** The releases of the page the app runs in. */
export function pageReleases(ready: Promise<void>): Releases {
  const container = import.meta.env.DEV ? undefined : navigator.serviceWorker
  return createReleases({
    container,
    running: document.querySelector('script[type="module"][src]')?.getAttribute('src') ?? undefined,
    scriptUrl: '/sw.js',
    ready,
    reload: () => window.location.reload(),
  })
}

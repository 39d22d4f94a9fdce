/*
 * Runs createReleases against a fake service worker container, so that finding and taking a
 * release can be checked without a browser. setup() supplies the registration, a reload spy and a
 * takeOver() trigger that stands for controllerchange; fakeWorker() plays the waiting or
 * installing worker and records the type of each message it gets. The cases then check what find()
 * returns, what was posted and whether the page would reload.
 */
import { describe, expect, it, vi } from 'vitest'
import { createReleases } from './releases'

const RUNNING = '/assets/index-aaa.js'

/** A waiting (or installing) worker that answers which release it holds. */
function fakeWorker(release: string | undefined, version = '1.6.0', state: ServiceWorkerState = 'installed') {
  const listeners: Array<() => void> = []
  const posted: unknown[] = []
  const worker = {
    state,
    posted,
    postMessage(message: { type: string }, ports?: MessagePort[]) {
      posted.push(message.type)
      // Without a release the worker stays silent, which leaves the asker's timer to end the wait.
      // Otherwise the answer goes back through the port that came with the message.
      if (message.type === 'RELEASE' && release) ports?.[0].postMessage({ release, version })
    },
    addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
    removeEventListener: () => {},
    /** The install ends: the worker waits. */
    finish() {
      // The state has to change before the listeners run: installed() in releases.ts reads it
      // there and goes on waiting while it is still 'installing'.
      worker.state = 'installed'
      listeners.forEach((listener) => listener())
    },
  }
  return worker
}

/**
 * The overrides are spread over the defaults into a new object, so later changes must be made on
 * the returned reg. With undefined, the container's register() rejects and find() ends with
 * undefined.
 */
function setup(registration: Partial<ServiceWorkerRegistration> | undefined) {
  const changes: Array<() => void> = []
  const reload = vi.fn()
  const reg = registration && {
    update: vi.fn(async () => registration),
    waiting: null,
    installing: null,
    ...registration,
  }
  const container = {
    register: vi.fn(async () => {
      if (!reg) throw new Error('no service worker here')
      return reg
    }),
    addEventListener: (_type: string, listener: () => void) => changes.push(listener),
  } as unknown as ServiceWorkerContainer
  const releases = createReleases({
    container,
    running: RUNNING,
    scriptUrl: '/sw.js',
    ready: Promise.resolve(),
    reload,
  })
  return { releases, reload, reg, takeOver: () => changes.forEach((listener) => listener()) }
}

describe('releases', () => {
  it('should find a newer release that waits, even when the server cannot be asked', async () => {
    const worker = fakeWorker('/assets/index-bbb.js', '1.6.0')
    const t = setup({
      waiting: worker as unknown as ServiceWorker,
      update: vi.fn(async () => Promise.reject(new Error('offline'))),
    })
    expect(await t.releases.find()).toEqual({ version: '1.6.0', worker })
    expect(worker.posted).toEqual(['RELEASE'])
  })

  it.each([
    ['no worker can be registered', undefined],
    ['nothing waits', {}],
  ])('should find nothing when %s', async (_case, registration) => {
    expect(await setup(registration).releases.find()).toBeUndefined()
  })

  it('should find nothing when the waiting worker does not say which release it holds', async () => {
    vi.useFakeTimers()
    try {
      const found = setup({ waiting: fakeWorker(undefined) as unknown as ServiceWorker }).releases.find()
      // This equals ANSWER_WAIT_MS in releases.ts; the async form also lets the promises ahead of
      // askRelease() settle, so its timer gets set.
      await vi.advanceTimersByTimeAsync(3000)
      expect(await found).toBeUndefined()
    } finally {
      vi.useRealTimers()
    }
  })

  it('should let a waiting worker of the running release take over quietly, with no reload', async () => {
    const worker = fakeWorker(RUNNING)
    const t = setup({ waiting: worker as unknown as ServiceWorker })
    expect(await t.releases.find()).toBeUndefined()
    expect(worker.posted).toEqual(['RELEASE', 'SKIP_WAITING'])
    t.takeOver()
    expect(t.reload).not.toHaveBeenCalled()
  })

  it('should wait for a release that is still installing', async () => {
    const worker = fakeWorker('/assets/index-bbb.js', '1.6.0', 'installing')
    const registration = { installing: worker as unknown as ServiceWorker, waiting: null as ServiceWorker | null }
    const t = setup(registration)
    let found: unknown = 'pending'
    void t.releases.find().then((release) => (found = release))
    await vi.waitFor(() => expect(t.reg!.update).toHaveBeenCalled())
    expect(found).toBe('pending')
    registration.waiting = worker as unknown as ServiceWorker
    // find() reads waiting from this object once the install ends, so the worker must be moved
    // before finish() wakes it.
    Object.assign(t.reg!, { waiting: worker, installing: null })
    worker.finish()
    await vi.waitFor(() => expect(found).toEqual({ version: '1.6.0', worker }))
  })

  it('should reload once into a release that is taken', async () => {
    const worker = fakeWorker('/assets/index-bbb.js')
    const t = setup({ waiting: worker as unknown as ServiceWorker })
    const release = (await t.releases.find())!
    t.releases.take(release)
    expect(worker.posted).toContain('SKIP_WAITING')
    t.takeOver()
    // The first controllerchange cleared the taking flag, so this one is ignored and the count
    // stays at 1.
    t.takeOver()
    expect(t.reload).toHaveBeenCalledTimes(1)
  })
})

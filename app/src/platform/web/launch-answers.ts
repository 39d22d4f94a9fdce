// Answers the page brings for the launch's first calls, so that the home page can be drawn complete in
// its first frame. The shop server writes into the page the answers that are the same for every caller
// (the page template, the launch outlet) and those a visitor gets (the outlet's home data and flash
// sales); the page's own small script asks the latter again at once with the stored session, if there
// is one. A call takes its answer from here once, and only the answer meant for its own session;
// everything else goes to the network. The page also brings the first frame's pictures (the first
// carousel picture, the popup) as data: addresses; those stay for the whole run, as pictures do not
// get old.

export const LAUNCH_ANSWERS_ID = 'launch-answers'

/** An answer as it came over the network: its status and its body as text. */
export interface RawAnswer {
  status: number
  text: string
}

/** What the page's script asked with the stored session: the token it used and each call's answer. */
export interface EarlyCalls {
  token: string
  calls: Record<string, Promise<RawAnswer>>
}

/** An answer the page holds: written into it (an envelope), or still coming from its early call. */
export type LaunchAnswer = { data: unknown } | { early: Promise<RawAnswer> }

export interface LaunchAnswers {
  /** The answer for this address and session token ("" without a session), once; undefined when none. */
  take(url: string, token: string): LaunchAnswer | undefined
  /** The launch is over: the answers would be getting old, so every later call asks the network. */
  close(): void
  /** The page's own copy of the picture at this address (a data: address), or undefined. */
  picture(url: string): string | undefined
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value)

function takeFrom<T>(answers: Record<string, T>, url: string): T | undefined {
  if (!Object.prototype.hasOwnProperty.call(answers, url)) return undefined
  const answer = answers[url]
  delete answers[url]
  return answer
}

export function createLaunchAnswers(text: string | null | undefined, early?: EarlyCalls): LaunchAnswers {
  let shared: Record<string, unknown> = {}
  let visitor: Record<string, unknown> = {}
  const pictures = new Map<string, string>()
  try {
    const block: unknown = JSON.parse(text || '{}')
    if (isRecord(block)) {
      if (isRecord(block.shared)) shared = block.shared
      if (isRecord(block.visitor)) visitor = block.visitor
      if (isRecord(block.pictures)) {
        // Only data: addresses: anything else would be a second address for the same picture.
        for (const [url, copy] of Object.entries(block.pictures))
          if (typeof copy === 'string' && copy.startsWith('data:image/')) pictures.set(url, copy)
      }
    }
  } catch {
    // A page without usable answers: every call asks the network.
  }
  let earlyCalls = early && typeof early.token === 'string' && isRecord(early.calls) ? { ...early.calls } : {}
  return {
    close() {
      shared = {}
      visitor = {}
      earlyCalls = {}
    },
    picture: (url) => pictures.get(url),
    take(url, token) {
      if (Object.prototype.hasOwnProperty.call(shared, url)) return { data: takeFrom(shared, url) }
      if (!token) {
        if (Object.prototype.hasOwnProperty.call(visitor, url)) return { data: takeFrom(visitor, url) }
        return undefined
      }
      if (token !== early?.token) return undefined
      const call = takeFrom(earlyCalls, url)
      return call ? { early: call } : undefined
    },
  }
}

/** The answers of the page the app runs in. */
export function pageLaunchAnswers(): LaunchAnswers {
  const early = (window as unknown as { kestrovaLaunchCalls?: EarlyCalls }).kestrovaLaunchCalls
  return createLaunchAnswers(document.getElementById(LAUNCH_ANSWERS_ID)?.textContent, early)
}

/** The session token a call's headers carry ("" without one). */
export function sessionTokenOf(headers: Record<string, string> | undefined): string {
  return /^Bearer\s+(\S+)/.exec(headers?.Authorization ?? '')?.[1] ?? ''
}

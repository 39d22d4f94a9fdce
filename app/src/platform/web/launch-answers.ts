// Answers the shop server wrote into the page for the launch's first calls, as a visitor gets them.
// A call without a session takes its answer from here once, instead of asking the network; a caller
// with a session always asks the network, since its answers may differ.

export const LAUNCH_ANSWERS_ID = 'launch-answers'

export interface LaunchAnswers {
  /** The answer written for this address, once; undefined when there is none (any more). */
  take(url: string): unknown
}

export function createLaunchAnswers(text: string | null | undefined): LaunchAnswers {
  let answers: Record<string, unknown> = {}
  try {
    const parsed: unknown = JSON.parse(text || '{}')
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) answers = parsed as Record<string, unknown>
  } catch {
    // A page without usable answers: every call asks the network.
  }
  return {
    take(url) {
      if (!Object.prototype.hasOwnProperty.call(answers, url)) return undefined
      const answer = answers[url]
      delete answers[url]
      return answer
    },
  }
}

/** The answers of the page the app runs in. */
export function pageLaunchAnswers(): LaunchAnswers {
  return createLaunchAnswers(document.getElementById(LAUNCH_ANSWERS_ID)?.textContent)
}

/** Whether the call's headers carry a session token. */
export function carriesSession(headers: Record<string, string> | undefined): boolean {
  return /^Bearer\s+\S/.test(headers?.Authorization ?? '')
}

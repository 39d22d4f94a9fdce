// A screen's opening: the calls its load and show hooks make, and the calls their answers lead to.
// When one of them is lost (no answer came), the screen says so and offers to open again, rather than
// showing what it has without its data. Calls of a tap (an operation) and of a pull-down are not part
// of it: those keep the screen as it is and only say that the network failed.

export interface Opening<S> {
  readonly screen: S
  /** Its calls still out. */
  inflight: number
}

/**
 * The opening under way. It lasts while its calls are out, and one turn of the event loop after the
 * last has settled, so that a call its answer leads to (sent in that answer's continuation) is still
 * part of it.
 */
export function createOpeningWatch<S>(later: (fn: () => void) => void = nextTurn) {
  let current: Opening<S> | undefined

  function endWhenQuiet(opening: Opening<S>) {
    later(() => {
      if (current === opening && opening.inflight === 0) current = undefined
    })
  }

  return {
    /** The screen's load or show hook is about to run: its calls from now on are this opening's. */
    begin(screen: S) {
      current = { screen, inflight: 0 }
      endWhenQuiet(current)
    },
    /** A call goes out while `top` is the screen on top: answers its opening, when the call is one of it. */
    sent(top: S | undefined): Opening<S> | undefined {
      if (!current || current.screen !== top) return undefined
      current.inflight++
      return current
    },
    /** A call of that opening settled; answers the screen whose opening lost it, when it was lost. */
    settled(opening: Opening<S> | undefined, lost: boolean): S | undefined {
      if (!opening) return undefined
      opening.inflight--
      if (opening.inflight === 0) endWhenQuiet(opening)
      return lost ? opening.screen : undefined
    },
  }
}

/**
 * Runs `fn` in a later turn of the event loop, through a message rather than a timer: it is the app's
 * bookkeeping, not a timer a screen started (screens stop theirs when they close, and tests count them).
 */
function nextTurn(fn: () => void) {
  if (typeof MessageChannel === 'undefined') {
    setTimeout(fn, 0)
    return
  }
  const channel = new MessageChannel()
  channel.port1.onmessage = () => {
    channel.port1.close()
    fn()
  }
  // In Node (the tests) an open port would keep the process alive.
  ;(channel.port1 as MessagePort & { unref?: () => void }).unref?.()
  channel.port2.postMessage(undefined)
}

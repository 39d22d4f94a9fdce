// Key-value storage over localStorage. Values are kept as JSON text, like a phone's storage.
import type { KeyValueStorage } from '../types'

export function createWebStorage(backend: Storage = window.localStorage): KeyValueStorage {
  function get(key: string): unknown {
    let text: string | null
    try {
      text = backend.getItem(key)
    } catch {
      // Some browsers refuse storage access altogether (privacy settings); that reads as nothing.
      return undefined
    }
    if (text === null) return undefined
    try {
      return JSON.parse(text)
    } catch {
      return undefined
    }
  }

  /** A refused write (storage full, private mode) is reported, never thrown into a screen. */
  function set(key: string, value: unknown): boolean {
    const text = JSON.stringify(value)
    try {
      // Storing undefined would leave the text "undefined"; it means "nothing", so the key goes.
      if (text === undefined) backend.removeItem(key)
      else backend.setItem(key, text)
      return true
    } catch (error) {
      console.warn(`storage refused to keep "${key}"`, error)
      return false
    }
  }

  function remove(key: string) {
    try {
      backend.removeItem(key)
    } catch {
      // nothing is kept that could be removed
    }
  }

  return {
    get,
    set,
    remove,
    clear() {
      try {
        backend.clear()
      } catch {
        // nothing is kept that could be cleared
      }
    },
    keys() {
      const keys: string[] = []
      for (let i = 0; i < backend.length; i++) {
        const key = backend.key(i)
        if (key !== null) keys.push(key)
      }
      return keys
    },
    getAsync: async (key) => get(key),
    setAsync: async (key, value) => {
      set(key, value)
    },
    removeAsync: async (key) => remove(key),
  }
}

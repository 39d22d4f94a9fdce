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

  function set(key: string, value: unknown) {
    const text = JSON.stringify(value)
    // Storing undefined would leave the text "undefined"; it means "nothing", so the key goes.
    if (text === undefined) backend.removeItem(key)
    else backend.setItem(key, text)
  }

  function remove(key: string) {
    backend.removeItem(key)
  }

  return {
    get,
    set,
    remove,
    clear: () => backend.clear(),
    keys() {
      const keys: string[] = []
      for (let i = 0; i < backend.length; i++) {
        const key = backend.key(i)
        if (key !== null) keys.push(key)
      }
      return keys
    },
    getAsync: async (key) => get(key),
    setAsync: async (key, value) => set(key, value),
    removeAsync: async (key) => remove(key),
  }
}

// Delivery of text messages. The built-in sender keeps them in the outbox table, which demo mode
// shows at /dev/outbox; a real SMS gateway plugs in behind the same interface.
import type { Repositories } from '../repositories'
import type { Clock } from '../settings'

export interface SmsSender {
  /** `secret` is the part of `text` that must not be kept where others can read it (a login code). */
  send(phone: string, text: string, secret?: string): Promise<void>
}

/** Stands for a secret in a kept message. */
export const HIDDEN_SECRET = '******'

/**
 * Keeps each message in the outbox. Only in demo mode, where the outbox stands in for the phone,
 * does it keep the secret; otherwise the message is kept with the secret blanked out.
 */
export function createOutboxSender(repos: Repositories, clock: Clock, options: { keepSecrets: boolean }): SmsSender {
  return {
    async send(phone, text, secret) {
      const kept = secret && !options.keepSecrets ? text.split(secret).join(HIDDEN_SECRET) : text
      await repos.outbox.insert({ phone, text: kept, createdAt: clock() })
    },
  }
}

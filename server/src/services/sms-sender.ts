// Delivery of text messages. The built-in sender keeps them in the outbox table, which demo mode
// shows at /dev/outbox; a real SMS gateway plugs in behind the same interface.
import type { Repositories } from '../repositories'
import type { Clock } from '../settings'

export interface SmsSender {
  send(phone: string, text: string): Promise<void>
}

export function createOutboxSender(repos: Repositories, clock: Clock): SmsSender {
  return {
    async send(phone, text) {
      repos.outbox.insert({ phone, text, createdAt: clock() })
    },
  }
}

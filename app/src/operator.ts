// Who operates the shop, as the agreements name it. Set per deployment through the build's settings.

export interface Operator {
  name: string
  phone: string
}

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {}

export function operatorFromSettings(settings: Record<string, string | undefined> = env): Operator {
  return {
    name: settings.VITE_OPERATOR_NAME?.trim() || 'Kestrova',
    phone: settings.VITE_SERVICE_PHONE?.trim() || '400-000-0000',
  }
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Setting values go into HTML text, so they are escaped rather than trusted. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => HTML_ESCAPES[ch])
}

// Demo mode only: the messages of the built-in SMS sender, so a tester can read login codes.
import type { FastifyPluginAsync } from 'fastify'
import { CSP_DIRECTIVES, helmetOptions } from '../../plugins/security-headers'
import { outboxAnswer } from '../../schemas/system'
import { toIsoTime } from '../../time'

/**
 * Limits both the JSON and the page, as they share the query below.
 */
const SHOWN_MESSAGES = 100

/**
 * Replaces each special character with its numeric reference, so < (code 60) becomes &#60;. A
 * single pass matters: the & of a new reference is not escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`)
}

export const devRoutes: FastifyPluginAsync = async (app) => {
  // Reads the outbox afresh on each call, so the page's reload every five seconds picks up new
  // messages.
  const messages = async () =>
    (await app.repos.outbox.newest(SHOWN_MESSAGES)).map((message) => ({
      phone: message.phone,
      text: message.text,
      time: toIsoTime(message.createdAt),
    }))

  app.get('/dev/outbox.json', { schema: { response: { 200: outboxAnswer } } }, async () => messages())

  // The page's one style sheet is inline, so its policy allows inline styles.
  const outboxHelmet = helmetOptions({ ...CSP_DIRECTIVES, styleSrc: ["'unsafe-inline'"] })

  // The looser style policy is set on this route alone and leaves the policy of others as it is.
  app.get('/dev/outbox', { helmet: outboxHelmet }, async (_request, reply) => {
    // The page is put together as plain text, so every cell must pass through escapeHtml.
    const rows = (await messages())
      .map(
        (m) => `<tr><td>${escapeHtml(m.time)}</td><td>${escapeHtml(m.phone)}</td><td>${escapeHtml(m.text)}</td></tr>`,
      )
      .join('\n')
    // With no messages rows is an empty string, which is falsy, so the table shows its placeholder
    // row instead.
    const html = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="refresh" content="5">
<title>短信发件箱 · Kestrova</title>
<style>body{font-family:sans-serif;margin:16px}table{border-collapse:collapse;width:100%}td,th{border:1px solid #ddd;padding:6px 8px;text-align:left}th{background:#f5f5f5}</style>
</head>
<body>
<h1>短信发件箱</h1>
<p>演示模式：本地服务器发出的短信显示在这里，最新的在前，每 5 秒刷新。</p>
<table>
<thead><tr><th>时间</th><th>手机号</th><th>内容</th></tr></thead>
<tbody>
${rows || '<tr><td colspan="3">暂无短信</td></tr>'}
</tbody>
</table>
</body>
</html>`
    return reply.type('text/html; charset=utf-8').send(html)
  })
}

// What every desk screen reads: the status table's words and colours, and the outlets.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok } from '../../../envelope'
import { STATUS_TABLE } from '../../../services/status-table'
import { deskAnswer, Id, Text } from '../answers'

/**
 * Codes are integers for order statuses, say, but text for pay channels such as OFFLINE.
 */
const statusEntry = Type.Object({ code: Type.Union([Type.Integer(), Text]), text: Text, tone: Text })
/**
 * Keyed by the kind of status, so a new kind in STATUS_TABLE needs no change here.
 */
const statusesAnswer = deskAnswer(Type.Record(Type.String(), Type.Array(statusEntry)))
const outletsAnswer = deskAnswer(Type.Array(Type.Object({ id: Id, name: Text })))

export const dictionaryRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Asks for a login and no particular role, since screens of every role draw statuses.
  const signedIn = { desk: { permission: 'signedIn' as const } }
  app.get('/statuses', { config: signedIn, schema: { response: { 200: statusesAnswer } } }, async () =>
    ok(STATUS_TABLE),
  )
  app.get('/outlets', { config: signedIn, schema: { response: { 200: outletsAnswer } } }, async () =>
    ok(await app.repos.desk.outlets()),
  )
}

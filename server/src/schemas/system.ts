// Dictionary entries, uploads and the demo outbox.
import { Type } from 'typebox'
import { Num, Text } from './common'

export const dictEntryAnswer = Type.Object({
  dictCode: Text,
  dictSort: Num,
  dictLabel: Text,
  dictValue: Text,
  dictType: Text,
  remark: Text,
  createTime: Text,
  updateTime: Text,
})

/** An uploaded picture: the address to use it by, and its stored name. */
export const uploadAnswer = Type.Object({ url: Text, name: Text })

export const outboxAnswer = Type.Array(Type.Object({ phone: Text, text: Text, time: Text }))

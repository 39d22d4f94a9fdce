// A clinic's account as the login answers it (the session record the app keeps) and as the user
// centre reads it.
import { Type } from 'typebox'
import { Id, Nullable, Num, Text } from './common'

const account = {
  uid: Id,
  level: Num,
  isPromoter: Num,
  isShow: Num,
  nickname: Text,
  avatarUrl: Text,
  gender: Num,
  birthday: Nullable(Num),
  phone: Text,
  spreadUid: Nullable(Id),
  storeName: Text,
  createTime: Text,
}

export const sessionRecordAnswer = Type.Object({ accessToken: Text, ...account })

export const userAnswer = Type.Object({
  ...account,
  realName: Text,
  promoterLevel: Num,
  nowMoney: Num,
  brokeragePrice: Num,
  spreadUidPhone: Text,
})

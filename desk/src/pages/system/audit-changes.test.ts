/*
 * Checks how `fieldChanges` turns the before and after figures into display rows, whether they are
 * records, bare values or missing on one side.
 */
import { describe, expect, it } from 'vitest'
import { fieldChanges } from './audit-changes'

describe("an audit row's changes", () => {
  // Row order matters, since `toEqual` compares arrays by position: `balanceFen` comes first
  // because the before side's keys are collected first, and `amountFen`, found only after,
  // follows. Its -2450 fen gets the minus ahead of the currency sign, giving -¥24.50.
  it.each([
    [
      'a change of some fields',
      { name: '王', role: 'finance', outletIds: [] },
      { name: '王', role: 'warehouse', outletIds: [1, 2] },
      [
        { field: 'name', before: '王', after: '王', changed: false },
        { field: 'role', before: 'finance', after: 'warehouse', changed: true },
        { field: 'outletIds', before: '[]', after: '[1,2]', changed: true },
      ],
    ],
    [
      'a record made',
      null,
      { userName: 'li', disabled: false },
      [
        { field: 'userName', before: '', after: 'li', changed: true },
        { field: 'disabled', before: '', after: '否', changed: true },
      ],
    ],
    [
      'amounts in yuan',
      { balanceFen: 10_000 },
      { balanceFen: 7_550, amountFen: -2_450 },
      [
        { field: 'balanceFen', before: '¥100.00', after: '¥75.50', changed: true },
        { field: 'amountFen', before: '', after: '-¥24.50', changed: true },
      ],
    ],
    ['nothing recorded', null, null, []],
    ['plain figures', 100, 80, [{ field: '', before: '100', after: '80', changed: true }]],
  ])('should list %s', (_case, before, after, changes) => {
    expect(fieldChanges(before, after)).toEqual(changes)
  })
})

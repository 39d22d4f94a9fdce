/*
 * Checks both directions between a list's state and the address query: unreadable values fall back
 * to defaults, and a written query reads back as the same state.
 */
import { describe, expect, it } from 'vitest'
import { listQueryOf, readListQuery } from './list-query'

/**
 * One default of each kind, since the kind of the default decides how `readListQuery` parses the
 * text.
 */
const defaults = { keyword: '', status: '', outletId: 0, dates: [] as string[] }

describe("a list's state in the address", () => {
  // In the third case "east" is not a number, "-1" fails the digits-only check and 7 is not an
  // offered page size, so all three take their defaults.
  it.each([
    [{}, { filters: defaults, page: 1, pageSize: 20 }],
    [
      { keyword: '安心', status: '20', outletId: '2', dates: '2025-01-01,2025-01-31', page: '3', pageSize: '50' },
      {
        filters: { keyword: '安心', status: '20', outletId: 2, dates: ['2025-01-01', '2025-01-31'] },
        page: 3,
        pageSize: 50,
      },
    ],
    [
      { outletId: 'east', page: '-1', pageSize: '7' },
      { filters: defaults, page: 1, pageSize: 20 },
    ],
    [
      { page: '0', keyword: ['a', 'b'] },
      { filters: { ...defaults, keyword: 'a' }, page: 1, pageSize: 20 },
    ],
    [
      { unknown: 'x', dates: '' },
      { filters: defaults, page: 1, pageSize: 20 },
    ],
  ])('should read %j', (query, state) => {
    expect(readListQuery(defaults, query)).toEqual(state)
  })

  it('should write only what differs from the defaults, and read it back the same', () => {
    // The page size equals the default of 20, so it must be missing from the query below.
    const state = { filters: { ...defaults, status: '20', dates: ['2025-01-01', '2025-01-02'] }, page: 2, pageSize: 20 }
    const query = listQueryOf(defaults, state)
    expect(query).toEqual({ status: '20', dates: '2025-01-01,2025-01-02', page: '2' })
    expect(readListQuery(defaults, query as Record<string, string>)).toEqual(state)
    expect(listQueryOf(defaults, { filters: defaults, page: 1, pageSize: 20 })).toEqual({})
  })
})

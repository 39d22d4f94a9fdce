/*
 * Runs the two pure functions of the search history over tables of input and expected output.
 * Neither touches storage, so reading and saving are covered with the search screen.
 */
import { describe, expect, it } from 'vitest'
import { readHistory, withKeyword } from './search-history'

/**
 * Entry 0 is the most recent keyword, so in keys(10) the oldest is 词10.
 */
const keys = (n: number) => Array.from({ length: n }, (_, i) => `词${i + 1}`)

describe('readHistory', () => {
  it.each([
    { stored: undefined, history: [] },
    { stored: ['猫粮', '驱虫'], history: ['猫粮', '驱虫'] },
    { stored: '["猫粮","驱虫"]', history: ['猫粮', '驱虫'] },
    { stored: '["猫粮",', history: [] },
    { stored: '{"a":1}', history: [] },
    { stored: 42, history: [] },
    { stored: ['猫粮', 3, null], history: ['猫粮'] },
  ])('reads $stored as $history', ({ stored, history }) => {
    // Cut-off JSON makes the parse throw and '{"a":1}' parses to no array, so both read as empty,
    // while a real list merely loses its non-string entries.
    expect(readHistory(stored)).toEqual(history)
  })
})

describe('withKeyword', () => {
  it.each([
    { name: 'starts a history', history: [], keyword: '猫粮', next: ['猫粮'] },
    { name: 'puts a new keyword first', history: ['驱虫'], keyword: '猫粮', next: ['猫粮', '驱虫'] },
    { name: 'moves a known keyword to the front', history: ['a', 'b', 'c'], keyword: 'c', next: ['c', 'a', 'b'] },
    { name: 'keeps a repeated first keyword once', history: ['a', 'b'], keyword: 'a', next: ['a', 'b'] },
    { name: 'drops the oldest of eleven', history: keys(10), keyword: '新', next: ['新', ...keys(9)] },
    { name: 'keeps ten when an old keyword returns', history: keys(10), keyword: '词10', next: ['词10', ...keys(9)] },
    { name: 'keeps an empty keyword like any other', history: ['a'], keyword: '', next: ['', 'a'] },
  ])('$name', ({ history, keyword, next }) => {
    // A new keyword on ten makes eleven, so 词10 is cut; when 词10 itself returns it is taken out
    // first and nothing else is lost.
    expect(withKeyword(history, keyword)).toEqual(next)
  })
})

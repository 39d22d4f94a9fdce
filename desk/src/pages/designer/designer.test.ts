/*
 * Checks the designer's list edits, key handling and option readers on plain data, without
 * mounting a component. Modules are compared by their keys in order, and one three-module list
 * serves several tests because the edits answer new lists. Writing an option is the exception: it
 * changes the record it is given.
 */
import { describe, expect, it } from 'vitest'
import { checkTemplate } from '../../../../shared/page-template/check'
import {
  addModule,
  canAdd,
  moveModule,
  newUid,
  pictureListOf,
  pictureOf,
  removeModule,
  setValueAt,
  valueAt,
  withKeys,
  type ModuleEntry,
} from './designer'

/**
 * Left out, the limit is undefined, and canAdd then takes the limit of a newly made entry of that
 * kind.
 */
const entry = (id: string, uid = `${id}_1`, limit?: number): ModuleEntry => ({ id, _uid: uid, limit })
const uids = (list: readonly ModuleEntry[]) => list.map((e) => e._uid)

describe('the page designer', () => {
  const list = [entry('announcement', 'a'), entry('navigation', 'b'), entry('special', 'c')]

  // The second number is a position in the list before the module is lifted out. Moving 0 to 2
  // therefore inserts at 1 of the remaining b, c and gives b, a, c; a start of 5 is out of range
  // and leaves the order alone.
  it.each([
    ['the first to the end', 0, 3, ['b', 'c', 'a']],
    ['the last to the top', 2, 0, ['c', 'a', 'b']],
    ['one down by one', 0, 2, ['b', 'a', 'c']],
    ['one up by one', 2, 1, ['a', 'c', 'b']],
    ['one onto its own place', 1, 1, ['a', 'b', 'c']],
    ['one to just after itself', 1, 2, ['a', 'b', 'c']],
    ['one that is not there', 5, 0, ['a', 'b', 'c']],
  ])('should move %s', (_, from, before, order) => {
    expect(uids(moveModule(list, from, before))).toEqual(order)
  })

  it('should add a module where it is dropped, with the options a new one of its kind starts with', () => {
    // The key's tail is random, so the expected order takes it from the answer, and the later
    // check matches only its pattern.
    const added = addModule(list, 'seckill', 1)
    expect(uids(added.list)).toEqual(['a', added.uid, 'b', 'c'])
    expect(added.list[1]).toMatchObject({ id: 'seckill', options: { title: '限时秒杀', count: 4 } })
    expect(checkTemplate({ moduleList: added.list }).problems).toEqual([])
    expect(uids(addModule(list, 'recommend').list).at(-1)).toMatch(/^recommend_[a-z0-9]{6}$/)
  })

  // The limit comes from the first entry of the same kind: one entry with a limit of 2 leaves
  // room, since 1 < 2.
  it.each([
    ['a kind not on the page', [entry('special')], 'seckill', true],
    ['a kind at its limit of one', [entry('special', 'x', 1)], 'special', false],
    ['a kind whose entries allow two', [entry('special', 'x', 2)], 'special', true],
  ])('should say whether to add %s', (_, modules, kind, allowed) => {
    expect(canAdd(modules, kind as 'special')).toBe(allowed)
  })

  it('should take a module out by its key', () => {
    expect(uids(removeModule(list, 'b'))).toEqual(['a', 'c'])
  })

  it('should give every module a key of its own, keeping those it has', () => {
    // The first "k" is kept; the entry without a key and the second "k" get new ones, which makes
    // three distinct keys.
    const keyed = withKeys({ moduleList: [entry('special', 'k'), { id: 'navigation' }, entry('seckill', 'k')] })
    const keys = uids(keyed.moduleList!)
    expect(keys[0]).toBe('k')
    expect(new Set(keys).size).toBe(3)
    expect(withKeys({}).moduleList).toEqual([])
  })

  it('should write keys as the designer does', () => {
    // A random source fixed at 0 picks the first letter six times.
    expect(newUid('special', () => 0)).toBe('special_aaaaaa')
  })

  it.each([
    ['[{"url":"/prod-api/uploads/a.png"}]', '/prod-api/uploads/a.png'],
    ['', ''],
    ['[]', ''],
    ['not json', ''],
    ['/prod-api/static/goods/p3.svg', '/prod-api/static/goods/p3.svg'],
    [undefined, ''],
  ])('should read the picture of %s', (list, url) => {
    expect(pictureOf(list)).toBe(url)
  })

  it('should write a picture list of one picture, or none', () => {
    expect(pictureOf(pictureListOf('/p.png'))).toBe('/p.png')
    expect(pictureListOf('')).toBe('')
  })
})

describe('the option forms', () => {
  // Lists aren't walked into, so "0" finds nothing even though the array has an element there.
  it.each([
    ['a value two records down', { banner: { show: false } }, ['banner', 'show'], false],
    ['a step that is missing', { banner: {} }, ['banner', 'show'], undefined],
    ['a step that is no record', { banner: 'x' }, ['banner', 'show'], undefined],
    ['a step that is a list', { banner: [true] }, ['banner', '0'], undefined],
  ])('should read %s', (_, holder, path, value) => {
    expect(valueAt(holder, path)).toBe(value)
  })

  it('should write a value, making the records on its way and keeping their neighbours', () => {
    const options: Record<string, unknown> = { scroll: true, banner: 'old' }
    // "old" is text, not a record, so it is replaced by a new record before imgUrl is written;
    // scroll stays.
    setValueAt(options, ['banner', 'imgUrl'], '[]')
    setValueAt(options, ['search', 'show'], false)
    expect(options).toEqual({ scroll: true, banner: { imgUrl: '[]' }, search: { show: false } })
  })
})

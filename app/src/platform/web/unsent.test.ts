// @vitest-environment node
import 'fake-indexeddb/auto'
import { describe, expect, it } from 'vitest'
import { createFakeUnsentWork } from '../fake/unsent'
import type { UnsentRecord, UnsentWorkStore } from '../types'
import { createWebUnsentWork } from './unsent'

/**
 * Never set back, because the fake IndexedDB keeps its records from one test to the next.
 */
let n = 0
/** a record of its own owner, so the tests of one database do not meet */
function record(overrides: Partial<UnsentRecord> = {}): UnsentRecord {
  n += 1
  return {
    owner: `srv#${n}`,
    form: 'danger-report:new',
    savedAt: 1000,
    data: { text: '漏油' },
    files: {},
    ...overrides,
  }
}

// Each test in this block runs against both stores, which holds the double to the behaviour of the
// IndexedDB one. A store is made inside the test, but every web store opens the same database.
describe.each<[string, () => UnsentWorkStore]>([
  ['IndexedDB', createWebUnsentWork],
  ['the test double', createFakeUnsentWork],
])('unsent work in %s', (_, make) => {
  it('gives back what was kept, files included, to its owner only', async () => {
    const store = make()
    const photo = new Blob(['jpeg'], { type: 'image/jpeg' })
    const kept = record({ files: { a: photo } })
    await store.write(kept)
    const back = await store.read(kept.owner, kept.form)
    expect(back?.data).toEqual({ text: '漏油' })
    expect(await back?.files.a.text()).toBe('jpeg')
    expect(back?.files.a.type).toBe('image/jpeg')
    // An owner that merely begins with the kept one, such as srv#1x against srv#1, must not match;
    // nor may another form of the same owner.
    expect(await store.read(`${kept.owner}x`, kept.form)).toBeUndefined()
    expect(await store.read(kept.owner, 'danger-report:1')).toBeUndefined()
  })

  it('replaces a record and lets go of the files it no longer names; a remove leaves nothing', async () => {
    const store = make()
    const kept = record({ files: { a: new Blob(['1']), b: new Blob(['2']) } })
    await store.write(kept)
    // File a is left out, b is sent again and c is new, so the merged result a, b, c would be
    // wrong: the write replaces the whole set of files.
    await store.write({ ...kept, data: { text: '漏气' }, files: { b: kept.files.b, c: new Blob(['3']) } })
    const back = await store.read(kept.owner, kept.form)
    expect(back?.data).toEqual({ text: '漏气' })
    expect(Object.keys(back?.files ?? {}).sort()).toEqual(['b', 'c'])
    // a write and a remove sent together land in their order
    void store.write({ ...kept, data: { text: 'late' } })
    // The write above is not awaited. If this remove overtook it, the late record would still be
    // there to read.
    await store.remove(kept.owner, kept.form)
    expect(await store.read(kept.owner, kept.form)).toBeUndefined()
  })

  it('prunes records kept before a time', async () => {
    const store = make()
    const old = record({ savedAt: 10 })
    const fresh = record({ savedAt: 5000 })
    await store.write(old)
    await store.write(fresh)
    // With the limit at 1000, the record saved at 10 goes and the one saved at 5000 stays.
    await store.prune(1000)
    expect(await store.read(old.owner, old.form)).toBeUndefined()
    expect(await store.read(fresh.owner, fresh.form)).toBeDefined()
  })
})

it('the double holds nothing once a record is removed', async () => {
  const store = createFakeUnsentWork()
  const kept = record({ files: { a: new Blob(['x']) } })
  await store.write(kept)
  // The record takes one entry and its single file another, which makes 2; a remove that forgot
  // the file would leave 1 behind.
  expect(store.values.size).toBe(2)
  await store.remove(kept.owner, kept.form)
  expect(store.values.size).toBe(0)
})

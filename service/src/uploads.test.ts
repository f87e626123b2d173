/*
 * Holds the directory store and the database store to the same behaviour by running one set of
 * tests on both. Each test opens an empty store of its own, and the hook afterwards removes what
 * backed it.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { PNG_1PX, openTestDatabase, type TestDatabase } from './testing.ts'
import { databaseStore, dirStore, type UploadStore } from './uploads.ts'

let database: TestDatabase | undefined
let dir: string | undefined
afterEach(async () => {
  await database?.close()
  if (dir) rmSync(dir, { recursive: true, force: true })
  // Without this reset, the next test's clean-up could close a database that is already closed.
  database = dir = undefined
})

/**
 * Nothing is created until a test calls the opener, whose inner assignment hands the directory or
 * database to `afterEach`.
 */
const stores: [string, () => Promise<UploadStore>][] = [
  ['directory', async () => dirStore((dir = mkdtempSync(join(tmpdir(), 'exam-store-'))))],
  ['database', async () => databaseStore((database = await openTestDatabase()).db)],
]

describe.each(stores)('the %s upload store', (_name, open) => {
  const name = 'a'.repeat(32) + '.png'

  it('gives back what it stored, byte for byte, and lists it', async () => {
    const store = await open()
    expect(await store.list()).toEqual([])
    await store.put(name, { mime: 'image/png', content: PNG_1PX }, 1)
    expect(await store.get(name)).toEqual({ mime: 'image/png', content: PNG_1PX })
    expect(await store.list()).toEqual([name])
  })

  it('never overwrites a stored name', async () => {
    const store = await open()
    await store.put(name, { mime: 'image/png', content: PNG_1PX }, 1)
    // The bytes differ, so the read below proves the rejected write changed nothing.
    await expect(store.put(name, { mime: 'image/png', content: Buffer.from('other') }, 2)).rejects.toThrow()
    expect((await store.get(name))?.content).toEqual(PNG_1PX)
  })

  it.each([['b'.repeat(32) + '.png'], ['../etc/passwd'], ['a'.repeat(32) + '.svg'], ['']])(
    'answers null for %j',
    async (other) => {
      const store = await open()
      // With one file stored, null can't merely mean an empty store.
      await store.put(name, { mime: 'image/png', content: PNG_1PX }, 1)
      expect(await store.get(other)).toBeNull()
    },
  )
})

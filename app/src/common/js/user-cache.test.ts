/*
 * Checks `userCache` over an in-memory store: entries are kept apart by the user id current at
 * each call, and malformed stored values read as null.
 */
import { describe, expect, it } from 'vitest'
import { userCache, type CacheStore } from './user-cache'

function mapStore(): CacheStore & { map: Map<string, unknown> } {
  const map = new Map<string, unknown>()
  return {
    map,
    get: (k) => map.get(k) ?? '',
    set: (k, v) => void map.set(k, v),
    remove: (k) => void map.delete(k),
    keys: () => [...map.keys()],
  }
}

describe('kept answers per user', () => {
  it('keeps each user’s copy apart, a guest’s too, and drops them all but the other keys', () => {
    const store = mapStore()
    // The cache asks for the id through a function, so reassigning `user` switches users on the
    // same cache object.
    let user: number | string = 7
    const cache = userCache(
      store,
      () => user,
      () => 1000,
    )
    cache.write('digest', { a: 1 })
    user = 8
    expect(cache.read('digest')).toBeNull()
    cache.write('digest', { a: 2 })
    user = 0
    cache.write('digest', { a: 0 })
    user = 7
    expect(cache.read('digest')).toEqual({ value: { a: 1 }, at: 1000 })
    expect([...store.map.keys()].sort()).toEqual(['cache:0:digest', 'cache:7:digest', 'cache:8:digest'])

    // Lacks the `cache:` prefix, so `dropAll` must leave it.
    store.set('token', 'tok')
    cache.dropAll()
    expect([...store.map.keys()]).toEqual(['token'])
  })

  // `read` needs both parts: `{ value: 1 }` lacks the time, `{ at: 5 }` the value.
  it.each([['' as unknown], [{ value: 1 }], ['text'], [{ at: 5 }]])('reads %j as nothing kept', (raw) => {
    const store = mapStore()
    store.set('cache:1:x', raw)
    expect(userCache(store, () => 1).read('x')).toBeNull()
  })
})

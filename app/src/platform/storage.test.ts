/*
 * Checks what the store reads for missing or broken values, and which writes make a computed value
 * or effect run again.
 */
import { beforeEach, expect, it } from 'vitest'
import { computed, watchEffect } from 'vue'
import { clearStorage, getStorage, setStorage } from './storage'

beforeEach(() => localStorage.clear())

it('reads an absent or unreadable key as the empty value', () => {
  localStorage.setItem('broken', '{no json')
  expect([getStorage('nothing'), getStorage('broken')]).toEqual(['', ''])
})

it('lets a computed value follow writes of its key and the emptying of the store, not other keys', () => {
  let runs = 0
  const page = computed(() => (runs++, getStorage<{ style: string }>('page')))
  expect(page.value).toBe('')
  setStorage('page', { style: 'color' })
  expect(page.value).toEqual({ style: 'color' })
  setStorage('system', { share_title: 'x' })
  // A computed value runs only when read, so without this read a wrong dependency on `system`
  // would not show in `runs`.
  void page.value
  expect(runs).toBe(2)
  clearStorage()
  expect(page.value).toBe('')
})

it('does not make an effect that writes a key follow it', () => {
  let runs = 0
  const stop = watchEffect(
    () => {
      runs++
      setStorage('loginJumpPage', '/pages/index/index')
    },
    { flush: 'sync' },
  )
  // With the synchronous flush, an effect following this key would run again within this call,
  // making `runs` 2.
  setStorage('loginJumpPage', '/pages/user/user')
  expect(runs).toBe(1)
  stop()
})

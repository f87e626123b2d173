/*
 * Checks that one parsed list answers membership for single addresses, IPv4 and IPv6 ranges and
 * IPv4-mapped addresses, and that malformed entries are refused while parsing.
 */
import { describe, expect, it } from 'vitest'
import { parseNetworks } from './networks.ts'

describe('parseNetworks', () => {
  const networks = parseNetworks('10.0.0.0/8, 192.168.1.7,2001:db8::/32')
  it.each([
    ['10.200.3.4', true],
    ['11.0.0.1', false],
    ['192.168.1.7', true],
    ['192.168.1.8', false],
    ['::ffff:10.1.2.3', true],
    ['2001:db8:1::5', true],
    ['2001:db9::5', false],
    ['not an address', false],
  ])('%s → %s', (address, held) => expect(networks.has(address)).toBe(held))

  it('holds nothing when empty, and refuses what is not an address or a range', () => {
    expect(parseNetworks('').has('10.0.0.1')).toBe(false)
    expect(parseNetworks(undefined).has('127.0.0.1')).toBe(false)
    // toThrow(bad) needs the entry inside the message; 33 and 129 are one past the longest IPv4
    // and IPv6 prefixes.
    for (const bad of ['10.0.0.0/33', '10.0.0.0/8/1', 'example.com', '10.0.0.0/x', '::/129'])
      expect(() => parseNetworks(bad)).toThrow(bad)
  })
})

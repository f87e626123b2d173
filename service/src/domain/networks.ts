import { BlockList, isIP } from 'node:net'

/** A set of addresses and ranges ("10.0.0.0/8", "2001:db8::/32", "192.0.2.7"), asked whether it holds an address. */
export interface Networks {
  has(address: string): boolean
  /** the ranges as given, for messages */
  readonly text: string
}

export const NO_NETWORKS: Networks = { has: () => false, text: '' }

/** "::ffff:10.1.2.3", as a dual-stack socket reports an IPv4 client, is 10.1.2.3. */
function plain(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)
  return mapped ? mapped[1]! : address
}

/**
 * Reads a comma-separated list of addresses and CIDR ranges; throws on anything else, naming the entry, so that
 * a mistyped range stops the start instead of trusting nothing (or everything).
 */
export function parseNetworks(text: string | undefined): Networks {
  const entries = (text ?? '')
    .split(',')
    .map((e) => e.trim())
    .filter(Boolean)
  if (entries.length === 0) return NO_NETWORKS
  const list = new BlockList()
  for (const entry of entries) {
    const [address = '', prefix, extra] = entry.split('/')
    const family = isIP(plain(address))
    if (!family || extra !== undefined) throw new Error(`"${entry}" is not an address or a range such as 10.0.0.0/8`)
    const type = family === 4 ? 'ipv4' : 'ipv6'
    if (prefix === undefined) {
      list.addAddress(plain(address), type)
      continue
    }
    const bits = Number(prefix)
    if (!/^\d{1,3}$/.test(prefix) || bits > (family === 4 ? 32 : 128))
      throw new Error(`"${entry}" has no valid prefix length`)
    list.addSubnet(plain(address), bits, type)
  }
  return {
    text: entries.join(','),
    has(address) {
      const a = plain(address)
      const family = isIP(a)
      return family !== 0 && list.check(a, family === 4 ? 'ipv4' : 'ipv6')
    },
  }
}

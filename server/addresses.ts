// Client addresses: the key under which limits count an address, and the list of proxies
// whose forwarded header names the client.
import { BlockList, isIPv4, isIPv6 } from 'node:net';

/** The hextets of an IPv6 address (8 numbers), or null when it is not one. */
function hextets(address: string): number[] | null {
  if (!isIPv6(address)) return null;
  let text = address;
  // A dotted IPv4 tail ("::ffff:1.2.3.4", "64:ff9b::1.2.3.4") stands for two hextets.
  const dotted = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (dotted) {
    const [a, b, c, d] = dotted.slice(1).map(Number);
    const tail = `${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
    text = text.slice(0, dotted.index) + tail;
  }
  const [head, tail] = text.split('::');
  const part = (s: string | undefined) => (s ? s.split(':').map((h) => parseInt(h, 16)) : []);
  const front = part(head);
  const back = part(tail);
  const zeros = tail === undefined ? [] : new Array<number>(8 - front.length - back.length).fill(0);
  return [...front, ...zeros, ...back];
}

/**
 * The key under which an address is counted: an IPv4 address as it is (also when it comes
 * IPv4-mapped, "::ffff:1.2.3.4"), an IPv6 address by its /64 network, since one subscriber
 * or host is usually given a whole /64 and could otherwise change address at every request.
 */
export function addressKey(address: string): string {
  // A socket closed before its request was handled has no address left.
  if (!address) return 'unknown';
  const bare = address.split('%')[0]; // a zone ("fe80::1%eth0") names the interface, not the peer
  if (isIPv4(bare)) return bare;
  const words = hextets(bare);
  if (!words) return address.slice(0, 64);
  if (words.slice(0, 5).every((w) => w === 0) && words[5] === 0xffff) {
    return [words[6] >> 8, words[6] & 0xff, words[7] >> 8, words[7] & 0xff].join('.');
  }
  return `${words
    .slice(0, 4)
    .map((w) => w.toString(16))
    .join(':')}::/64`;
}

const NAMED_RANGES: Record<string, string[]> = {
  loopback: ['127.0.0.0/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
};

/** Addresses of the proxies in front of the server: whose forwarded header is believed. */
export interface TrustedProxies {
  /** The entries as given, checked. */
  readonly entries: readonly string[];
  /** Whether a peer with this address is one of them. */
  has(address: string): boolean;
}

function badEntry(entry: string): Error {
  return new Error(
    `A trusted proxy must be an IP address, a network like 10.0.0.0/8 or fd00::/8, or one of ` +
      `${Object.keys(NAMED_RANGES).join(', ')}; got "${entry}".`,
  );
}

/**
 * The proxies named by `entries` (addresses, networks "address/prefix", or the names
 * loopback, linklocal and uniquelocal); a malformed entry is refused with an error.
 */
export function trustedProxies(entries: readonly string[]): TrustedProxies {
  const list = new BlockList();
  const add = (entry: string) => {
    const [address, prefixText, ...rest] = entry.split('/');
    const type = isIPv4(address) ? 'ipv4' : isIPv6(address) ? 'ipv6' : null;
    if (!type || rest.length > 0) throw badEntry(entry);
    if (prefixText === undefined) return list.addAddress(address, type);
    const prefix = Number(prefixText);
    const most = type === 'ipv4' ? 32 : 128;
    if (!/^\d{1,3}$/.test(prefixText) || prefix < 1 || prefix > most) throw badEntry(entry);
    list.addSubnet(address, prefix, type);
  };
  for (const entry of entries) {
    if (entry in NAMED_RANGES) NAMED_RANGES[entry].forEach(add);
    else add(entry);
  }
  return {
    entries: [...entries],
    has: (address) => {
      const bare = address.split('%')[0];
      const type = isIPv4(bare) ? 'ipv4' : isIPv6(bare) ? 'ipv6' : null;
      // An IPv4-mapped IPv6 peer ("::ffff:10.0.0.1") matches the IPv4 entries.
      return type !== null && entries.length > 0 && list.check(bare, type);
    },
  };
}

/** The entries of a comma-separated list ("10.0.0.1, fd00::/8, loopback"). */
export function splitList(text: string): string[] {
  return text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

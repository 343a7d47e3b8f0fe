import { isIPv4, isIPv6 } from 'node:net';

/** The eight 16-bit groups of an IPv6 address, with "::" and a trailing IPv4 part expanded. */
function ipv6Groups(address: string): number[] {
  let text = address.split('%')[0]!.toLowerCase();
  const dotted = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (dotted) {
    const [a, b, c, d] = dotted[1]!.split('.').map(Number) as [number, number, number, number];
    text =
      text.slice(0, dotted.index) + `${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, tail] = text.split('::') as [string, string | undefined];
  const parse = (part: string) => (part === '' ? [] : part.split(':').map((g) => parseInt(g, 16)));
  const start = parse(head);
  if (tail === undefined) return start;
  const end = parse(tail);
  return [...start, ...Array<number>(8 - start.length - end.length).fill(0), ...end];
}

/** An IPv4-mapped IPv6 address ("::ffff:1.2.3.4") is the IPv4 client it carries. */
function unmapped(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return mapped ? mapped[1]! : address;
}

function ipv6Prefix(address: string, groups: number): string {
  const kept = ipv6Groups(address)
    .slice(0, groups)
    .map((g) => g.toString(16));
  return `${kept.join(':')}::/${groups * 16}`;
}

/**
 * The key a client is counted under for rate limits and the connection cap: its IPv4 address, or
 * the /64 of its IPv6 address, since one IPv6 host is usually given a whole /64 to pick from.
 */
export function clientKey(address: string | undefined): string {
  const ip = unmapped(address ?? '');
  return isIPv6(ip) ? ipv6Prefix(ip, 4) : ip;
}

/** The address as logged: IPv4 cut to its /24, IPv6 to its /48, so no log names one person. */
export function loggedAddress(address: string | undefined): string {
  const ip = unmapped(address ?? '');
  if (isIPv4(ip)) return `${ip.split('.').slice(0, 3).join('.')}.0/24`;
  if (isIPv6(ip)) return ipv6Prefix(ip, 3);
  return 'unknown';
}

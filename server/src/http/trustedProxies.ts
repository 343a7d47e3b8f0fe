import proxyAddr from '@fastify/proxy-addr';

/** Whether the peer at `address`, `hop` steps from this server, is a proxy we trust. */
export type TrustedProxy = (address: string, hop: number) => boolean;

/**
 * The proxies named by TRUST_PROXY (addresses, CIDR ranges, or proxy-addr's `loopback`,
 * `linklocal` and `uniquelocal`). With none named nothing is trusted: X-Forwarded-For is then
 * ignored, since any client can send it.
 */
export function trustedProxies(entries: readonly string[]): TrustedProxy | undefined {
  return entries.length === 0 ? undefined : proxyAddr.compile([...entries]);
}

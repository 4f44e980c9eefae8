import net from 'node:net';
import type { FastifyServerOptions } from 'fastify';

/** Loopback, link-local and private ranges: where a proxy in front of this server lives. */
const INTERNAL = new net.BlockList();
for (const [address, bits] of [
  ['127.0.0.0', 8],
  ['10.0.0.0', 8],
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
  ['169.254.0.0', 16],
] as const)
  INTERNAL.addSubnet(address, bits, 'ipv4');
for (const [address, bits] of [
  ['::1', 128],
  ['fc00::', 7],
  ['fe80::', 10],
] as const)
  INTERNAL.addSubnet(address, bits, 'ipv6');

function internal(address: string): boolean {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1];
  const plain = mapped ?? address;
  const family = net.isIP(plain);
  return family !== 0 && INTERNAL.check(plain, family === 4 ? 'ipv4' : 'ipv6');
}

/**
 * The server's trustProxy option for the TRUST_PROXY setting. A bare count of proxies cannot tell
 * a proxy from a client that wrote the header itself, so each of the counted hops must also be on
 * an internal address; a list names the proxies outright.
 */
export function proxyTrust(setting: false | number | string[]): FastifyServerOptions['trustProxy'] {
  if (typeof setting !== 'number') return setting;
  return (address: string, hop: number) => hop < setting && internal(address);
}

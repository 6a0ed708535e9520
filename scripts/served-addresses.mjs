import { networkInterfaces } from 'node:os';

/**
 * The addresses a server bound to `host` answers on: every IPv4 address of this machine when it is a wildcard.
 *
 * @param {string} host
 * @param {number} port
 */
export function servedAddresses(host, port) {
  if (host !== '0.0.0.0' && host !== '::') return [`http://${host}:${port}/`];
  return Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry?.family === 'IPv4')
    .map((entry) => `http://${entry?.address}:${port}/`);
}

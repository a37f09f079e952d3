import type { IncomingMessage } from 'node:http';
import proxyAddr from '@fastify/proxy-addr';
import type { ServerConfig } from '../config.js';

type Trust = boolean | string[] | ((address: string, hop: number) => boolean);

/**
 * A hop count trusts that many nearest peers whatever their address (Express's meaning; Fastify
 * refuses plain numbers): for a backend only its proxies can reach.
 */
export function trustedProxies(setting: ServerConfig['trustProxy']): Trust {
  return typeof setting === 'number' ? (_address: string, hop: number) => hop < setting : setting;
}

/**
 * The client's address as the REST limits see it, for requests that never reach a route (the live
 * channel's upgrade): the same proxies are trusted, so one proxy's riders are not one address.
 */
export function clientAddressOf(
  setting: ServerConfig['trustProxy'],
): (request: IncomingMessage) => string {
  const trust = trustedProxies(setting);
  const check =
    typeof trust === 'boolean'
      ? () => trust
      : typeof trust === 'function'
        ? trust
        : proxyAddr.compile(trust);
  return (request) => proxyAddr(request, check);
}

import type { Server } from 'node:http';
import type { ServerConfig } from '../config.js';

/** The origin this server listens on, such as http://127.0.0.1:8080 (the port it really got). */
export function listeningOrigin(config: ServerConfig, server: Server): string {
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  return `http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${port}`;
}

/**
 * The origin riders reach the backend by: PUBLIC_ORIGIN, else the configured listening address.
 * Never the request's Host header, which any client may set.
 */
export function publicOrigin(config: ServerConfig, server: Server): string {
  return config.publicOrigin ?? listeningOrigin(config, server);
}

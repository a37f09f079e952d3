/*
 * Starts the backend and keeps it running until SIGINT or SIGTERM closes it. A failure to load the
 * configuration, build or listen ends the process with code 1.
 */
import { type BuiltServer, buildServer } from './app.js';
import { loadConfig } from './config.js';

let server: BuiltServer;
let origin: string;
try {
  const config = loadConfig();
  server = await buildServer(config);
  origin = await server.listen();
} catch (error) {
  // A setting that is wrong is told in one line, not as a stack trace.
  console.error(`Lunara backend cannot start: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}
console.log(`Lunara backend listening on ${origin}`);

/**
 * Set by the first signal, so a repeated one does not call `close()` again.
 */
let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    server
      .close()
      .then(() => process.exit(0))
      .catch((error: unknown) => {
        console.error('Shutdown failed', error);
        process.exit(1);
      });
  });
}

import type { ServerContext } from '../app.js';
import { dispatcherOf } from './dispatcher.js';

/** Starts the simulated drivers: running trips pick up where the saved state left them. */
export function registerDispatch(ctx: ServerContext): void {
  const dispatcher = dispatcherOf(ctx);
  dispatcher.restore();
  ctx.onClose(() => dispatcher.close());
}

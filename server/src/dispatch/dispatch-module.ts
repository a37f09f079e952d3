import type { ServerModule } from '../context.js';
import { dispatcherOf } from './dispatcher.js';

/** Starts the simulated drivers: running trips pick up where the saved state left them. */
export const dispatchModule: ServerModule = async (_app, ctx) => {
  const dispatcher = dispatcherOf(ctx);
  await dispatcher.restore();
  ctx.onClose(() => dispatcher.close());
};

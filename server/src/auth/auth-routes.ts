import type { ServerModule } from '../context.js';
import { serve } from '../http/endpoint-routes.js';
import { welcomeCreditHook } from '../payments/wallet-service.js';
import { AuthService } from './auth-service.js';
import { dummyPasswordHash } from './passwords.js';
import { signingKey } from './signing-key.js';

export const authModule: ServerModule = (app, ctx) => {
  // Read now, so that a key too short stops the start rather than the first sign-in.
  signingKey(ctx.config);
  const auth = new AuthService(ctx, [welcomeCreditHook()]);
  // Computed up front so that the first refusal of an unknown phone costs no more than later ones.
  void dummyPasswordHash();

  serve(app, ctx, {
    register: (request) => auth.register(request.body, request.ip),
    login: (request) => auth.login(request.body, request.ip),
    refresh: (request) => auth.refresh(request.body.refreshToken),
    logout: async (request) => {
      await auth.logout(request.riderId, request.sessionId, request.body.refreshToken);
    },
  });
};

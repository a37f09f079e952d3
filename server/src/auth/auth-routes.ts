import { z } from 'zod';
import type { ApiModule } from '../app.js';
import { welcomeCreditHook } from '../payments/wallet-service.js';
import { AuthService } from './auth-service.js';
import { parseInput } from './parse-body.js';
import { dummyPasswordHash } from './passwords.js';

const passwordRule = 'كلمة المرور يجب أن تكون 6 أحرف على الأقل';

// The same rules as the app's registration form; the password is taken exactly as sent.
const registerBody = z.object({
  name: z.string({ error: 'اكتبي الاسم الكامل' }).trim().min(2, 'اكتبي الاسم الكامل'),
  phone: z
    .string({ error: 'رقم الهاتف مطلوب' })
    .trim()
    .min(1, 'رقم الهاتف مطلوب')
    .min(9, 'رقم الهاتف غير صحيح'),
  password: z.string({ error: passwordRule }).min(6, passwordRule),
});

const loginBody = z.object({
  phone: z.string({ error: 'أدخلي رقم الهاتف' }).trim().min(1, 'أدخلي رقم الهاتف'),
  password: z.string({ error: 'أدخلي كلمة المرور' }).min(1, 'أدخلي كلمة المرور'),
});

const refreshBody = z.object({
  refreshToken: z.string({ error: 'رمز التجديد مطلوب.' }).min(1, 'رمز التجديد مطلوب.'),
});

export const authRoutes: ApiModule = (api, ctx) => {
  const auth = new AuthService(ctx, [welcomeCreditHook(ctx)]);
  // Computed up front so that the first refusal of an unknown phone costs no more than later ones.
  void dummyPasswordHash();

  api.post('/auth/register', async (request, reply) => {
    const body = parseInput(registerBody, request.body);
    return reply.status(201).send(await auth.register(body, request.ip));
  });

  api.post('/auth/login', async (request) => {
    const body = parseInput(loginBody, request.body);
    return auth.login(body, request.ip);
  });

  api.post('/auth/refresh', async (request) => {
    const body = parseInput(refreshBody, request.body);
    return auth.refresh(body.refreshToken);
  });
};

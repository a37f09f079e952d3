/*
 * Builds the zod schemas for signing up, in and out and for renewing tokens, and registers each
 * under the name its inferred type also carries. Both phone fields end in nationalPhone, so a
 * number typed in another form at sign-in still compares equal to the one registered. The request
 * bodies carry their own Arabic messages, while the answers are strict objects.
 */
import { z } from 'zod';
import { named } from './components.js';
import { nationalPhone, personName, phoneMaxLength } from './people.js';

const passwordRule = 'كلمة المرور يجب أن تكون 6 أحرف على الأقل';

const fullName = 'اكتبي الاسم الكامل';
/**
 * The length checks see the trimmed text before nationalPhone rewrites it, so their bounds apply
 * to what was typed.
 */
const nationalForm =
  'compared and stored in its national form: spaces, dashes and invisible marks dropped, Arabic-Indic digits as 0-9, +218 or 00218 as the leading 0';

// The app's registration form's rules and the bounds of what is stored; the password is taken
// exactly as sent. The phone is stored in its national form, so each number is one account.
export const RegisterBody = named(
  'RegisterBody',
  z.object({
    name: personName({
      notText: fullName,
      short: fullName,
      long: 'الاسم طويل، اكتبيه في 60 حرفًا على الأكثر',
      hidden: 'الاسم فيه رموز غير مسموح بها، اكتبيه بحروف واضحة',
    }),
    phone: z
      .string({ error: 'رقم الهاتف مطلوب' })
      .trim()
      .min(1, 'رقم الهاتف مطلوب')
      .min(9, 'رقم الهاتف غير صحيح')
      .max(phoneMaxLength, 'رقم الهاتف غير صحيح')
      .transform(nationalPhone)
      .describe(nationalForm),
    password: z.string({ error: passwordRule }).min(6, passwordRule),
  }),
);
export type RegisterBody = z.infer<typeof RegisterBody>;

/**
 * Login asks only for non-empty fields: a phone or password too short for registration passes here
 * and is left to the sign-in's 401.
 */
export const LoginBody = named(
  'LoginBody',
  z.object({
    phone: z
      .string({ error: 'أدخلي رقم الهاتف' })
      .trim()
      .min(1, 'أدخلي رقم الهاتف')
      .transform(nationalPhone)
      .describe(nationalForm),
    password: z.string({ error: 'أدخلي كلمة المرور' }).min(1, 'أدخلي كلمة المرور'),
  }),
);
export type LoginBody = z.infer<typeof LoginBody>;

/**
 * LogoutBody clones this schema because the registry holds one entry per schema object; naming the
 * same object twice would replace the first id.
 */
export const RefreshBody = named(
  'RefreshBody',
  z.object({
    refreshToken: z.string({ error: 'رمز التجديد مطلوب.' }).min(1, 'رمز التجديد مطلوب.'),
  }),
);
export type RefreshBody = z.infer<typeof RefreshBody>;

/** Sign-out names the refresh token too, in case the app renewed it after this access token. */
export const LogoutBody = named('LogoutBody', RefreshBody.clone());
export type LogoutBody = z.infer<typeof LogoutBody>;

/**
 * Strict: a fifth key, such as a stored password hash, fails the parse instead of being dropped
 * silently.
 */
export const Rider = named(
  'Rider',
  z.strictObject({
    id: z.string(),
    name: z.string(),
    phone: z.string(),
    role: z.literal('rider'),
  }),
);
export type Rider = z.infer<typeof Rider>;

const accessToken = z
  .string()
  .describe('A short-lived JWT: send it as "Authorization: Bearer <accessToken>"');
const refreshToken = z
  .string()
  .describe('Renews the access token once at POST /auth/refresh; every renewal answers a new one');

export const TokenPair = named('TokenPair', z.strictObject({ accessToken, refreshToken }));
export type TokenPair = z.infer<typeof TokenPair>;

export const Session = named('Session', z.strictObject({ accessToken, refreshToken, user: Rider }));
export type Session = z.infer<typeof Session>;

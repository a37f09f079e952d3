import { z } from 'zod';
import { sentence } from './refusals.js';

/** The longest phone text taken, spaces and prefix included: no real number comes near it. */
export const phoneMaxLength = 30;

// Spaces, dashes and the invisible marks (direction marks above all) that copying a number from
// an Arabic contact or message brings along.
const phoneNoise = /[\s\p{Cf}\-\u2010-\u2015\u2212\uFE58\uFE63\uFF0D]/gu;
const internationalPrefix = /^(?:\+|00)218/;

/**
 * A phone number in its national form, the one it is stored and compared in: Arabic-Indic digits
 * as Latin ones, without spaces or dashes, and +218 or 00218 written as the leading 0. So
 * 0912345678, +218 91 234 5678 and ٠٩١٢٣٤٥٦٧٨ are one number. Any other text is kept as it is
 * (without the noise): the number is only checked for its length. Applying it twice changes
 * nothing more.
 */
export function nationalPhone(text: string): string {
  let phone = text
    .replace(/[\u0660-\u0669]/g, (digit) => String(digit.charCodeAt(0) - 0x0660))
    .replace(/[\u06F0-\u06F9]/g, (digit) => String(digit.charCodeAt(0) - 0x06f0))
    .replace(phoneNoise, '');
  if (!internationalPrefix.test(phone)) return phone;
  while (internationalPrefix.test(phone)) phone = phone.replace(internationalPrefix, '');
  return phone.startsWith('0') ? phone : `0${phone}`;
}

// Characters that show nothing or turn the text around them: controls, format characters (the
// direction overrides, isolates and marks, zero-width spaces and joiners), line and paragraph
// separators, private-use and lone surrogates, and the letters that are drawn blank.
// The marks stand outside the class, a branch each: inside it, a mark reads as joined to the
// character before it.
const hiddenCharacter =
  /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Co}\p{Cs}\u115F\u1160\u2800\u3164\uFFA0]|\u034F|\u17B4|\u17B5|\u180B|\u180C|\u180D|\u180F/u;

export const nameLength = { min: 2, max: 60 } as const;

/**
 * A person's name as it is stored: trimmed, 2 to 60 characters, with a letter at least and nothing
 * hidden, so that every name shows as the person typed it and no name can reorder the text it is
 * shown in. An optional name may also be empty (none).
 */
export function personName(messages: {
  short: string;
  long: string;
  hidden: string;
  /** For a value that is no text at all; without it, the schema's field table speaks. */
  notText?: string;
  optional?: true;
}) {
  const short = sentence(messages.short);
  const none = (name: string) => messages.optional === true && name === '';
  const text = z
    .string(messages.notText ? { error: messages.notText } : undefined)
    .trim()
    .max(nameLength.max, sentence(messages.long));
  return (messages.optional ? text : text.min(nameLength.min, short))
    .refine((name) => none(name) || name.length >= nameLength.min, short)
    .refine((name) => !hiddenCharacter.test(name), sentence(messages.hidden))
    .refine((name) => none(name) || /\p{L}/u.test(name), short)
    .describe('trimmed; at least one letter, no control, invisible or direction characters');
}

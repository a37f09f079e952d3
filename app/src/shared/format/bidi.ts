/**
 * Left-to-right runs (plates, phone numbers, codes) inside Arabic text. Without an isolate the
 * bidi algorithm lets the Arabic around a run reorder its digits and separators: the plate
 * "5-482731" after an Arabic word reads "482731-5".
 */

/** U+2066 LEFT-TO-RIGHT ISOLATE. */
export const LTR_ISOLATE = '\u2066';
/** U+2069 POP DIRECTIONAL ISOLATE. */
export const POP_ISOLATE = '\u2069';

// Letters of the right-to-left scripts in use today, and the two right-to-left marks (RLM, ALM).
// Arabic-Indic digits are Arabic script but not strong, so only letters count.
const strongRtl =
  /(?=[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}\p{Script=Samaritan}\p{Script=Mandaic}\p{Script=Adlam}\p{Script=Hanifi_Rohingya}])\p{L}|[\u200F\u061C]/u;

/** Whether the text holds a strongly right-to-left character (an Arabic or Hebrew letter…). */
export function hasStrongRtl(text: string): boolean {
  return strongRtl.test(text);
}

/**
 * The text as one left-to-right isolate, so it reads in its own order whatever text surrounds it.
 * An empty text stays empty, and a text already isolated is not wrapped again.
 */
export function isolateLtr(text: string): string {
  if (text === '') return text;
  return isOneLtrIsolate(text) ? text : `${LTR_ISOLATE}${text}${POP_ISOLATE}`;
}

/** Whether the opening LRI is closed by the last character and by no earlier PDI. */
function isOneLtrIsolate(text: string): boolean {
  if (!text.startsWith(LTR_ISOLATE) || !text.endsWith(POP_ISOLATE)) return false;
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === LTR_ISOLATE || c === '\u2067' || c === '\u2068') depth++;
    else if (c === POP_ISOLATE && --depth === 0) return i === text.length - 1;
  }
  return false;
}

import { describe, expect, it } from 'vitest';
import { hasStrongRtl, isolateLtr } from './bidi';

describe('hasStrongRtl', () => {
  it.each([
    ['رقم اللوحة', true],
    ['تويوتا كورولا 2021', true],
    ['עברית', true],
    ['Toyota Yaris', false],
    ['5-482731', false],
    ['+218 91-234-5678', false],
    // Arabic-Indic digits are Arabic script but weak, like Western ones.
    ['٠٩١٢٣٤٥٦٧٨', false],
    ['\u200F', true],
    ['', false],
  ])('%j → %s', (text, rtl) => {
    expect(hasStrongRtl(text)).toBe(rtl);
  });
});

describe('isolateLtr', () => {
  it.each([
    ['5-482731', '\u20665-482731\u2069'],
    ['0912345678', '\u20660912345678\u2069'],
    ['', ''],
    ['\u20665-482731\u2069', '\u20665-482731\u2069'],
    // Two isolates side by side are not one: the text between them would still be reordered.
    ['\u2066a\u2069 | \u2066b\u2069', '\u2066\u2066a\u2069 | \u2066b\u2069\u2069'],
    ['\u2066a', '\u2066\u2066a\u2069'],
  ])('%j → %j', (text, isolated) => {
    expect(isolateLtr(text)).toBe(isolated);
  });
});

/**
 * The named colours of the app. This object is the one source: the CSS custom properties
 * (`--lunara-<name>`) that the style sheets use are generated from it by `paletteCssVariables`.
 */
export const palette = {
  plum: '#4B1D5F',
  rose: '#E85D8E',
  blush: '#F7B2C4',
  danger: '#EF4444',
  ink: '#1F1F29',
  muted: '#6C6576',
  canvas: '#FAF7FB',
  line: '#E8DDEA',
  hint: '#606876',
  petal: '#FFF3F8',
  success: '#22C55E',
  amber: '#F59E0B',
  info: '#3B82F6',
  emerald: '#0EA574',
  gold: '#FFD700',
  night: '#1A0B2E',
  grape: '#2D1558',
  indigo: '#4C2C8A',
  violet: '#6C3FA3',
  lavender: '#9B59E8',
  mint: '#E8F6EF',
  haze: '#F0EDF5',
  pearl: '#FFF7FB',
  rosewater: '#F9E8F1',
  white: '#FFFFFF',
  black: '#000000',
  transparent: '#00000000',
  // Stock Material colours used by the companion sheet only.
  materialBlue: '#2196F3',
  materialGreen: '#4CAF50',
  materialOrange: '#FF9800',
  materialRed: '#F44336',
  // Darker tones of the same hues for text, where the tone above reads under 4.5:1 on white and
  // on its own light tints; fieldLine (the line's hue) and the stars' tones darkened to 3:1 for
  // what outlines a field and for the rating stars.
  roseText: '#C81C59',
  dangerText: '#C81414',
  amberText: '#8F5C06',
  successText: '#147739',
  blushText: '#CD1545',
  blueText: '#0A6AB6',
  fieldLine: '#A67BAE',
  goldStar: '#A18700',
  amberStar: '#C07C08',
} as const;

export type PaletteName = keyof typeof palette;

const textTones: Readonly<Record<string, string>> = {
  [palette.rose]: palette.roseText,
  [palette.danger]: palette.dangerText,
  [palette.amber]: palette.amberText,
  [palette.success]: palette.successText,
  [palette.blush]: palette.blushText,
  [palette.materialGreen]: palette.successText,
  [palette.materialBlue]: palette.blueText,
  [palette.materialOrange]: palette.amberText,
};

/** The tone to write text in for a palette colour: its darker text tone where it has one. */
export function textTone(hex: string): string {
  return textTones[hex] ?? hex;
}

/** `#RRGGBB` (or `#RRGGBBAA`) at the given opacity (0–1), as `rgba(...)`. */
export function withOpacity(hex: string, opacity: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})?$/i.exec(hex);
  if (!m) throw new Error(`not a hex colour: ${hex}`);
  const [r, g, b] = [m[1], m[2], m[3]].map((h) => Number.parseInt(h ?? '0', 16));
  const base = m[4] === undefined ? 1 : Number.parseInt(m[4], 16) / 255;
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * base * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** Declarations `--lunara-<name>: <value>;` for every palette colour. */
export function paletteCssVariables(): string {
  return Object.entries(palette)
    .map(([name, value]) => `--lunara-${name}: ${value};`)
    .join('\n');
}

/** The brand gradient: plum at the right edge to rose at the left edge (absolute, not mirrored). */
export const brandGradient = `linear-gradient(to left, ${palette.plum}, ${palette.rose})`;

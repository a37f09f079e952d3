import { palette } from './palette';

/** A text style as used by components (CSS values; `lineHeight` is a multiple of the size). */
export interface TextStyle {
  fontFamily: string;
  fontSize: number;
  fontWeight: number;
  lineHeight?: number;
  color: string;
  letterSpacing?: number;
}

/** The family the bundled font reports; the fonts are packaged with the app (see fonts.ts). */
export const bundledFontFamily: string | undefined = 'Cairo';

/** The reported family name, or "Cairo" when the loader reports none. */
export function resolveFontFamily(reported: string | null | undefined): string {
  const name = reported?.trim();
  return name ? name : 'Cairo';
}

/** A CSS font-family list for a resolved family (quoted; a generic family last). */
export function cssFontFamily(family: string): string {
  return `"${family.replace(/"/g, '')}", sans-serif`;
}

/** The five text styles of `AppTypography` set in the given family. */
export function buildAppTypography(family: string) {
  const f = cssFontFamily(family);
  return {
    titleLarge: (): TextStyle => ({
      fontFamily: f,
      fontSize: 24,
      fontWeight: 700,
      lineHeight: 1.3,
      color: palette.ink,
    }),
    titleMedium: (): TextStyle => ({
      fontFamily: f,
      fontSize: 20,
      fontWeight: 700,
      lineHeight: 1.3,
      color: palette.ink,
    }),
    bodyMedium: (): TextStyle => ({
      fontFamily: f,
      fontSize: 14,
      fontWeight: 500,
      lineHeight: 1.5,
      color: palette.ink,
    }),
    bodySmall: (): TextStyle => ({
      fontFamily: f,
      fontSize: 12,
      fontWeight: 500,
      lineHeight: 1.5,
      color: palette.muted,
    }),
    labelLarge: (): TextStyle => ({
      fontFamily: f,
      fontSize: 14,
      fontWeight: 700,
      lineHeight: 1.2,
      color: palette.ink,
    }),
  };
}

let resolvedFamily: string | undefined;
let styles: ReturnType<typeof buildAppTypography> | undefined;

function current(): ReturnType<typeof buildAppTypography> {
  if (!styles) styles = buildAppTypography(AppTypography.fontFamily);
  return styles;
}

/**
 * Text styles independent of the theme. They differ from the theme's roles of the same names
 * (this `titleLarge` is 24/700, the theme's is 20/800). Each getter returns a new object.
 */
export const AppTypography = {
  /** Resolved once, on first use, and kept for the life of the process. */
  get fontFamily(): string {
    if (resolvedFamily === undefined) resolvedFamily = resolveFontFamily(bundledFontFamily);
    return resolvedFamily;
  },
  get titleLarge(): TextStyle {
    return current().titleLarge();
  },
  get titleMedium(): TextStyle {
    return current().titleMedium();
  },
  get bodyMedium(): TextStyle {
    return current().bodyMedium();
  },
  get bodySmall(): TextStyle {
    return current().bodySmall();
  },
  get labelLarge(): TextStyle {
    return current().labelLarge();
  },
};

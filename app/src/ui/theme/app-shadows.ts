import { palette, withOpacity } from './palette';

/** One box shadow, normal blur style. */
export interface BoxShadow {
  color: string;
  blurRadius: number;
  spreadRadius: number;
  offset: { x: number; y: number };
}

/** The CSS `box-shadow` value for a list of shadows (`none` for an empty list). */
export function boxShadowCss(shadows: readonly BoxShadow[]): string {
  if (shadows.length === 0) return 'none';
  return shadows
    .map((s) => `${s.offset.x}px ${s.offset.y}px ${s.blurRadius}px ${s.spreadRadius}px ${s.color}`)
    .join(', ');
}

function one(color: string, blurRadius: number, y: number): BoxShadow[] {
  return [{ color, blurRadius, spreadRadius: 0, offset: { x: 0, y } }];
}

/** Shadow presets; each getter returns a new one-element list. */
export const AppShadows = {
  get soft(): BoxShadow[] {
    return one(withOpacity(palette.black, 0.04), 16, 4);
  },
  get medium(): BoxShadow[] {
    return one(withOpacity(palette.black, 0.08), 24, 8);
  },
  get glowPrimary(): BoxShadow[] {
    return one(withOpacity(palette.plum, 0.25), 20, 8);
  },
};

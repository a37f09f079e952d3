import type { ReactNode } from 'react';
import { palette, withOpacity } from '../theme/palette';
import { type Insets, insetsStyle } from './insets';

export interface SoftCardProps {
  /** A row or a column. */
  children: ReactNode;
  insets: Insets;
  /** Corner radius. */
  radius: number;
}

/**
 * The white card with a soft plum shadow and a radius of its own (login and onboarding); the pages'
 * card, PremiumCard, has a fixed radius, a fill colour and the medium shadow.
 */
export function SoftCard({ children, insets, radius }: SoftCardProps) {
  return (
    <div
      data-card="kit"
      style={{
        background: palette.white,
        borderRadius: radius,
        border: `1px solid ${withOpacity(palette.line, 0.75)}`,
        boxShadow: `0 12px 26px 0 ${withOpacity(palette.plum, 0.06)}`,
        ...insetsStyle(insets),
      }}
    >
      {children}
    </div>
  );
}

/** Inner spacing: one value on every side, across/down, or per side (start/end follow the text). */
export type Insets =
  | number
  | { horizontal?: number; vertical?: number }
  | { top?: number; bottom?: number; start?: number; end?: number };

/** CSS logical padding for the insets. */
export function insetsStyle(insets: Insets): {
  paddingBlockStart: number;
  paddingBlockEnd: number;
  paddingInlineStart: number;
  paddingInlineEnd: number;
} {
  if (typeof insets === 'number') {
    return {
      paddingBlockStart: insets,
      paddingBlockEnd: insets,
      paddingInlineStart: insets,
      paddingInlineEnd: insets,
    };
  }
  // The presence of a key picks the shape: { vertical: 8 } gives 8 above and below and 0 at the
  // sides. A top or start given beside horizontal or vertical is ignored.
  if ('horizontal' in insets || 'vertical' in insets) {
    const h = 'horizontal' in insets ? (insets.horizontal ?? 0) : 0;
    const v = 'vertical' in insets ? (insets.vertical ?? 0) : 0;
    return { paddingBlockStart: v, paddingBlockEnd: v, paddingInlineStart: h, paddingInlineEnd: h };
  }
  // An empty object lands here too and gives 0 on every side. The cast is needed because the other
  // shape's keys are optional, so their absence does not rule it out for the compiler.
  const s = insets as { top?: number; bottom?: number; start?: number; end?: number };
  return {
    paddingBlockStart: s.top ?? 0,
    paddingBlockEnd: s.bottom ?? 0,
    paddingInlineStart: s.start ?? 0,
    paddingInlineEnd: s.end ?? 0,
  };
}

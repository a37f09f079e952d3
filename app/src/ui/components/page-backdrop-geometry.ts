/** What the page backdrop draws, in page coordinates from the top left (never mirrored). */
export interface BackdropDrawing {
  circle: { cx: number; cy: number; radius: number };
  /** Horizontal hairlines, top to bottom. */
  hairlines: { y: number; x1: number; x2: number }[];
}

export const backdropFirstHairline = 120;
export const backdropHairlineStep = 74;

/** The backdrop of a page of `width` × `height`: hairlines from y = 120 every 74, below the height. */
export function pageBackdropDrawing(width: number, height: number): BackdropDrawing {
  const hairlines: BackdropDrawing['hairlines'] = [];
  for (let y = backdropFirstHairline; y < height; y += backdropHairlineStep) {
    hairlines.push({ y, x1: 24, x2: width - 24 });
  }
  return { circle: { cx: 0.05 * width, cy: 0.72 * height, radius: 100 }, hairlines };
}

/** The onboarding skyline (`_CityPainter`): nine rounded buildings, in geometry and on a canvas. */

export interface Building {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export const BUILDING_RADIUS = 12;
export const BUILDING_COLOR = 'rgba(247, 178, 196, 0.18)'; // blush at 18 %

/** Building i is centred on x = i·W/8, so the first and the last stand half outside the canvas. */
export function cityBuildings(width: number, height: number): Building[] {
  const buildings: Building[] = [];
  for (let i = 0; i <= 8; i++) {
    const w = 28 + 14 * (i % 3);
    const h = 50 + 25 * (i % 4);
    const bottom = height - 35;
    buildings.push({ left: (i * width) / 8 - w / 2, top: bottom - h, width: w, height: h });
  }
  return buildings;
}

/** Draws the skyline; the drawing depends only on the canvas size. */
export function paintCity(context: CanvasRenderingContext2D, width: number, height: number): void {
  context.clearRect(0, 0, width, height);
  context.fillStyle = BUILDING_COLOR;
  for (const b of cityBuildings(width, height)) {
    context.beginPath();
    context.roundRect(b.left, b.top, b.width, b.height, BUILDING_RADIUS);
    context.fill();
  }
}

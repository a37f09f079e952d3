/**
 * The home screen's schematic street map: a fixed grid of city blocks and parks, roads that scale
 * with the stage, and the route road, traced in plum once there is a destination or a trip.
 * Nothing here is geographic; coordinates are the stage's, origin at the top left.
 */
import { palette, withOpacity } from '../../../ui/theme/palette';

export interface RoundedBlock {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly radius: number;
  readonly park: boolean;
}

export type Point = readonly [number, number];

export interface Segment {
  readonly from: Point;
  readonly to: Point;
}

export interface BezierTo {
  readonly c1: Point;
  readonly c2: Point;
  readonly to: Point;
}

export interface RoutePath {
  readonly start: Point;
  readonly curves: readonly [BezierTo, BezierTo];
}

export interface Stroke {
  readonly color: string;
  readonly width: number;
}

export const STREET_PAINTS = {
  block: withOpacity(palette.white, 0.7),
  park: withOpacity(palette.success, 0.1),
  mainRoad: { color: palette.white, width: 12 },
  sideRoad: { color: withOpacity(palette.white, 0.8), width: 5 },
  route: { color: palette.plum, width: 5 },
} as const satisfies Record<string, string | Stroke>;

/** The block grid is the same for every stage size; blocks past the edge are simply cut off. */
export function cityBlocks(): RoundedBlock[] {
  const blocks: RoundedBlock[] = [];
  for (let i = -1; i <= 8; i++) {
    // Row −1 counts as odd: the parity is the integer's, not the remainder's sign.
    const offset = Math.abs(i % 2) === 1 ? 54 : 10;
    for (let j = -1; j <= 5; j++) {
      blocks.push({
        x: 104 * j + offset,
        y: 92 * i + 30,
        width: 70,
        height: 54,
        radius: 16,
        park: (((i + j) % 5) + 5) % 5 === 0,
      });
    }
  }
  return blocks;
}

const BLOCKS = cityBlocks();

function at(w: number, h: number, fx: number, fy: number): Point {
  return [fx * w, fy * h];
}

export function mainRoad(w: number, h: number): Segment {
  return { from: at(w, h, 0.05, 0.18), to: at(w, h, 0.96, 0.1) };
}

export function sideRoads(w: number, h: number): Segment[] {
  return [
    { from: at(w, h, 0.1, 0.35), to: at(w, h, 0.92, 0.28) },
    { from: at(w, h, 0.18, 0.06), to: at(w, h, 0.34, 0.86) },
    { from: at(w, h, 0.58, 0.02), to: at(w, h, 0.82, 0.92) },
  ];
}

export function routePath(w: number, h: number): RoutePath {
  return {
    start: at(w, h, 0.76, 0.22),
    curves: [
      { c1: at(w, h, 0.62, 0.34), c2: at(w, h, 0.56, 0.42), to: at(w, h, 0.45, 0.48) },
      { c1: at(w, h, 0.32, 0.56), c2: at(w, h, 0.26, 0.64), to: at(w, h, 0.22, 0.78) },
    ],
  };
}

/** The part of the 2-D canvas context the painter draws with. */
export type MapCanvas = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'bezierCurveTo'
  | 'roundRect'
  | 'fill'
  | 'stroke'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
>;

function strokeWith(ctx: MapCanvas, paint: Stroke): void {
  ctx.strokeStyle = paint.color;
  ctx.lineWidth = paint.width;
  ctx.lineCap = 'round';
  ctx.stroke();
}

function traceSegment(ctx: MapCanvas, s: Segment): void {
  ctx.beginPath();
  ctx.moveTo(s.from[0], s.from[1]);
  ctx.lineTo(s.to[0], s.to[1]);
}

function traceRoute(ctx: MapCanvas, path: RoutePath): void {
  ctx.beginPath();
  ctx.moveTo(path.start[0], path.start[1]);
  for (const c of path.curves)
    ctx.bezierCurveTo(c.c1[0], c.c1[1], c.c2[0], c.c2[1], c.to[0], c.to[1]);
}

export class StreetMapPainter {
  constructor(readonly showRoute: boolean) {}

  /** Draws the whole map on a canvas of w × h (in layout pixels; the caller scales for the screen). */
  paint(ctx: MapCanvas, w: number, h: number): void {
    // Blocks first, grouped by paint so each colour is filled once.
    for (const park of [false, true]) {
      ctx.beginPath();
      for (const b of BLOCKS)
        if (b.park === park) ctx.roundRect(b.x, b.y, b.width, b.height, b.radius);
      ctx.fillStyle = park ? STREET_PAINTS.park : STREET_PAINTS.block;
      ctx.fill();
    }
    traceSegment(ctx, mainRoad(w, h));
    strokeWith(ctx, STREET_PAINTS.mainRoad);
    for (const road of sideRoads(w, h)) {
      traceSegment(ctx, road);
      strokeWith(ctx, STREET_PAINTS.sideRoad);
    }
    const path = routePath(w, h);
    traceRoute(ctx, path);
    strokeWith(ctx, STREET_PAINTS.mainRoad);
    if (this.showRoute) {
      traceRoute(ctx, path);
      strokeWith(ctx, STREET_PAINTS.route);
    }
  }

  /** Only a change of the route flag calls for a new drawing. */
  shouldRepaint(old: StreetMapPainter | null | undefined): boolean {
    return old == null || old.showRoute !== this.showRoute;
  }
}

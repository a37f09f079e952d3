/*
 * Checks the map's geometry, its drawing order and the stage's derived view against numbers worked
 * out by hand. The painter needs just the narrow MapCanvas interface, so a recording object takes
 * the place of a real context: path calls gather since the last beginPath, and a fill or stroke
 * then logs them with the paint set at that moment. The second suite tests plain functions that
 * turn a trip, a free room or an elapsed time into what the stage shows.
 */
import { describe, expect, it } from 'vitest';
import { mapStageView, placeControls, pulseCircles, pulseValueAt } from './map-stage-view';
import {
  cityBlocks,
  type MapCanvas,
  mainRoad,
  routePath,
  STREET_PAINTS,
  StreetMapPainter,
  sideRoads,
} from './street-map-painter';

/** A canvas that writes down what was stroked and filled, with the paint in force at the time. */
class RecordingCanvas implements MapCanvas {
  fillStyle: MapCanvas['fillStyle'] = '#000';
  strokeStyle: MapCanvas['strokeStyle'] = '#000';
  lineWidth = 1;
  lineCap: CanvasLineCap = 'butt';
  /**
   * Width and cap are logged for strokes alone; a fill leaves them undefined, which the expected
   * op list spells out.
   */
  readonly ops: { op: string; paint: string; width?: number; cap?: string; path: string }[] = [];
  private path: string[] = [];
  beginPath() {
    // A fresh array drops the shapes gathered before, as a real context does. Without it the
    // parks' fill would also count the blocks, giving 70 shapes instead of 14.
    this.path = [];
  }
  moveTo(x: number, y: number) {
    this.path.push(`M${x},${y}`);
  }
  lineTo(x: number, y: number) {
    this.path.push(`L${x},${y}`);
  }
  bezierCurveTo(a: number, b: number, c: number, d: number, x: number, y: number) {
    this.path.push(`C${a},${b},${c},${d},${x},${y}`);
  }
  roundRect(
    x: number,
    y: number,
    w: number,
    h: number,
    r?: number | DOMPointInit | Iterable<number | DOMPointInit>,
  ) {
    // One entry per rectangle, so the length of the path equals the number of blocks traced.
    this.path.push(`R${x},${y},${w},${h},${r}`);
  }
  fill() {
    // A fill keeps the shape count rather than the coordinates; the grid's positions are checked
    // through cityBlocks itself.
    this.ops.push({
      op: 'fill',
      paint: String(this.fillStyle),
      path: `${this.path.length} shapes`,
    });
  }
  stroke() {
    // Paint, width and cap are copied now because the painter changes the same properties before
    // the next stroke. The path is joined into a string so that two strokes can be compared as a
    // whole.
    this.ops.push({
      op: 'stroke',
      paint: String(this.strokeStyle),
      width: this.lineWidth,
      cap: this.lineCap,
      path: this.path.join(' '),
    });
  }
}

/**
 * Compares with a tolerance, since products such as 0.18 × 800 need not come out exact in floating
 * point.
 */
const close = (p: readonly [number, number], x: number, y: number) => {
  expect(p[0]).toBeCloseTo(x, 9);
  expect(p[1]).toBeCloseTo(y, 9);
};

describe('the street map', () => {
  it('lays a fixed 10 × 7 block grid, odd rows (−1 included) shifted, every fifth diagonal a park', () => {
    const blocks = cityBlocks();
    expect(blocks).toHaveLength(70);
    // The first block is i = −1, j = −1: the odd row's offset of 54 gives x = −104 + 54 = −50, and
    // y = −92 + 30 = −62, so it starts beyond the stage's top left corner.
    expect(blocks[0]).toEqual({
      x: -104 + 54,
      y: -62,
      width: 70,
      height: 54,
      radius: 16,
      park: false,
    });
    // i = 0, j = 0: an even row, and (0 + 0) mod 5 = 0 makes it a park.
    expect(blocks.find((b) => b.x === 10 && b.y === 30)?.park).toBe(true);
    // i = −1, j = 1: (−1 + 1) mod 5 = 0 → park; i = −1, j = −1: (−2) mod 5 = 3 → block.
    expect(blocks.find((b) => b.x === 104 + 54 && b.y === -62)?.park).toBe(true);
    // i = 3, j = 2: (5) mod 5 = 0 → park in an odd row.
    expect(blocks.find((b) => b.x === 208 + 54 && b.y === 306)?.park).toBe(true);
    // Each column holds ten consecutive values of i, so i + j is a multiple of 5 exactly twice;
    // seven columns give 14 parks.
    expect(blocks.filter((b) => b.park)).toHaveLength(14);
  });

  it('scales the roads and the route with the stage', () => {
    const main = mainRoad(400, 800);
    // Road ends are fractions of the stage: 0.05 × 400 = 20 and 0.18 × 800 = 144.
    close(main.from, 20, 144);
    close(main.to, 384, 80);
    const [first, second, third] = sideRoads(400, 800);
    close(first!.to, 368, 224);
    close(second!.from, 72, 48);
    close(third!.to, 328, 736);
    const route = routePath(400, 800);
    close(route.start, 304, 176);
    close(route.curves[0].c1, 248, 272);
    close(route.curves[0].to, 180, 384);
    close(route.curves[1].c2, 104, 512);
    close(route.curves[1].to, 88, 624);
  });

  it('draws blocks, parks, roads and the white route road; the plum line only with showRoute', () => {
    const plain = new RecordingCanvas();
    new StreetMapPainter(false).paint(plain, 390, 844);
    const withRoute = new RecordingCanvas();
    new StreetMapPainter(true).paint(withRoute, 390, 844);

    const white = STREET_PAINTS.mainRoad.color;
    const side = STREET_PAINTS.sideRoad.color;
    // The order matters because later strokes cover earlier ones: fills lie lowest, and the route
    // road comes last. It shares the main road's paint, hence white at width 12 twice.
    expect(plain.ops.map(({ op, paint, width, cap }) => [op, paint, width, cap])).toEqual([
      ['fill', STREET_PAINTS.block, undefined, undefined],
      ['fill', STREET_PAINTS.park, undefined, undefined],
      ['stroke', white, 12, 'round'],
      ['stroke', side, 5, 'round'],
      ['stroke', side, 5, 'round'],
      ['stroke', side, 5, 'round'],
      ['stroke', white, 12, 'round'],
    ]);
    expect(plain.ops.slice(0, 2).map((o) => o.path)).toEqual(['56 shapes', '14 shapes']);
    // The flag must add one stroke at the end and leave the drawing beneath it unchanged.
    expect(withRoute.ops.slice(0, plain.ops.length)).toEqual(plain.ops);
    expect(withRoute.ops).toHaveLength(plain.ops.length + 1);
    const routeLine = withRoute.ops.at(-1)!;
    expect([routeLine.paint, routeLine.width, routeLine.cap]).toEqual(['#4B1D5F', 5, 'round']);
    // The plum line runs along the very path of the white route road.
    expect(routeLine.path).toBe(plain.ops.at(-1)!.path);
    // Each bezier is logged with a leading C, so two matches mean both curves of the route were
    // traced.
    expect(routeLine.path.match(/C/g)).toHaveLength(2);
  });

  it('draws the same grid whatever the stage size', () => {
    const blocksOf = (w: number, h: number) => {
      const c = new RecordingCanvas();
      const seen: string[] = [];
      // Replaces the method on this one instance to note positions, which the fill log leaves out.
      // The path then stays empty, which does no harm as the ops are not read here.
      c.roundRect = (x, y, bw, bh) => void seen.push(`${x},${y},${bw},${bh}`);
      new StreetMapPainter(false).paint(c, w, h);
      return seen;
    };
    expect(blocksOf(320, 480)).toEqual(blocksOf(1024, 1366));
  });

  it.each([
    [false, false, false],
    [true, true, false],
    [false, true, true],
    [true, false, true],
  ])('repaints from showRoute %s to %s: %s', (old, next, repaint) => {
    // The new painter is asked about the old one, so the table's first column is the argument and
    // its second the receiver.
    expect(new StreetMapPainter(next).shouldRepaint(new StreetMapPainter(old))).toBe(repaint);
  });
});

describe('what the map stage shows', () => {
  // The expected tuple reads route, pulse, car, label. In these cases a destination alone brings
  // the route, a trip brings the car as well, and the pulse needs a trip that is still searching.
  it.each([
    ['no destination, no trip', null, null, [false, false, false, 'الوجهة']],
    ['a destination, no trip', 'الكيش', null, [true, false, false, 'الكيش']],
    [
      'a searching trip',
      null,
      { isSearching: true, dropoffAddress: 'بنينا - المطار والطريق الرئيسي' },
      [true, true, true, 'بنينا - المطار والطريق الرئيسي'],
    ],
    [
      'an accepted trip without its address',
      null,
      { isSearching: false },
      [true, false, true, 'الوجهة'],
    ],
    [
      'a trip labels with its own address over the chosen one',
      'الكيش',
      { isSearching: false, dropoffAddress: 'بنينا' },
      [true, false, true, 'بنينا'],
    ],
  ] as const)('%s', (_, destinationName, trip, [route, pulse, car, label]) => {
    expect(mapStageView({ destinationName, trip })).toEqual({
      showRoute: route,
      showPulse: pulse,
      showCar: car,
      destinationLabel: label,
    });
  });

  // A 390 wide stage with the pickup marker on the right and the destination marker on the left.
  const markers = [
    { left: 230, top: 126, right: 348, bottom: 170 },
    { left: 36, top: 250, right: 150, bottom: 294 },
  ];
  // Worked for a 48 × 160 column. Against the bottom, top is 700 − 160 = 540. With the bottom at
  // 400 it would span 240 to 400 and hit the destination marker, so it moves up to 250 − 160 − 8 =
  // 82. When the room starts at 100 that is too high, so it goes right, to 390 − 48 − 16 = 326. A
  // room 120 high cannot hold it, which gives null.
  it.each([
    [
      'a tall room: against its bottom, on the left',
      { top: 80, bottom: 700 },
      { left: 16, top: 540 },
    ],
    [
      'its bottom beside the destination: above that marker',
      { top: 80, bottom: 400 },
      { left: 16, top: 82 },
    ],
    [
      'no room on the left: on the right, under the pickup',
      { top: 100, bottom: 420 },
      { left: 326, top: 260 },
    ],
    ['a room lower than the column: nowhere', { top: 80, bottom: 200 }, null],
  ])('places the controls with %s', (_, room, at) => {
    expect(placeControls(room, 390, { width: 48, height: 160 }, markers)).toEqual(at);
  });

  // The middle row pins the change as linear: halfway, the outer circle is at 100 between 80 and
  // 120, and its opacity at 0.15 between 0.3 and 0.
  it.each([
    [0, 80, 0.3, 60, 0.5],
    [0.5, 100, 0.15, 70, 0.25],
    [1, 120, 0, 80, 0],
  ])('pulse at %d: outer %d at %d, inner %d at %d', (v, od, oo, id, io) => {
    const { outer, inner } = pulseCircles(v);
    expect(outer.diameter).toBeCloseTo(od, 9);
    expect(outer.opacity).toBeCloseTo(oo, 9);
    expect(inner.diameter).toBeCloseTo(id, 9);
    expect(inner.opacity).toBeCloseTo(io, 9);
  });

  it('runs the pulse forward over two seconds and jumps back to 0', () => {
    // The value is the time within the current two seconds as a fraction: 1999 ms gives 0.9995,
    // 2000 ms starts over at 0, and 3000 ms gives 0.5.
    expect([0, 500, 1999, 2000, 3000].map(pulseValueAt)).toEqual([0, 0.25, 0.9995, 0, 0.5]);
  });
});

/*
 * Paints the page's decorative circle and hairlines on a canvas behind its content. The component
 * measures the canvas on mount and on each observed resize, and hands the size to paint, which
 * takes the shapes from pageBackdropDrawing.
 */
import { useEffect, useRef } from 'react';
import { palette, withOpacity } from '../theme/palette';
import { pageBackdropDrawing } from './page-backdrop-geometry';

function paint(canvas: HTMLCanvasElement, width: number, height: number): void {
  const ratio = window.devicePixelRatio || 1;
  // The bitmap is sized in device pixels to stay sharp: 390 wide at a ratio of 3 gives 1170.
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  // Scaling by the ratio lets everything below use CSS pixels.
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, width, height);
  const drawing = pageBackdropDrawing(width, height);
  ctx.fillStyle = palette.mint;
  ctx.beginPath();
  ctx.arc(drawing.circle.cx, drawing.circle.cy, drawing.circle.radius, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = withOpacity(palette.line, 0.5);
  ctx.lineWidth = 1;
  for (const line of drawing.hairlines) {
    ctx.beginPath();
    ctx.moveTo(line.x1, line.y);
    ctx.lineTo(line.x2, line.y);
    ctx.stroke();
  }
}

/** The page's backdrop canvas, filling its parent; redrawn only when the size changes. */
export function PageBackdrop() {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    let last = '';
    const draw = () => {
      const { width, height } = canvas.getBoundingClientRect();
      // The pixel ratio is part of the key because it changes the bitmap even at an equal size.
      const key = `${width}x${height}x${window.devicePixelRatio}`;
      if (key === last) return;
      last = key;
      paint(canvas, width, height);
    };
    draw();
    // Without ResizeObserver the first drawing stands.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(draw);
    observer.observe(canvas);
    return () => observer.disconnect();
  }, []);
  return (
    <canvas
      ref={ref}
      data-backdrop=""
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        pointerEvents: 'none',
      }}
    />
  );
}

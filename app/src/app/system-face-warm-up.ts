/** The weights the first screens' text is set in. */
const WEIGHTS = [400, 500, 600, 700, 800, 900];

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 });
  else setTimeout(run, 0);
}

/**
 * Lays out a hidden line of Arabic in the system face at each of the app's weights, one weight
 * per idle moment. The first screen's text is drawn in that face until the app's own arrives
 * (after the screen), and a slow phone spends long on the first lookup of a face for Arabic at a
 * weight: done here, while the network still carries the screen's code, the screen's first
 * layout finds them at hand. The app's own face is not named, so it is not fetched any sooner.
 */
export function warmUpSystemFace(weights: readonly number[] = WEIGHTS): void {
  const [weight, ...rest] = weights;
  if (weight === undefined) return;
  whenIdle(() => {
    const line = document.createElement('p');
    line.setAttribute('aria-hidden', 'true');
    line.style.cssText = `position:fixed;top:0;left:0;margin:0;visibility:hidden;pointer-events:none;white-space:nowrap;font:${weight} 16px sans-serif`;
    line.textContent = 'من أين؟ إلى أين؟ ١٢ د.ل 12';
    document.body.append(line);
    // Reading its size lays it out now, in this idle moment.
    void line.offsetWidth;
    line.remove();
    warmUpSystemFace(rest);
  });
}

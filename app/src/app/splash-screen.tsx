import { useLayoutEffect, useRef } from 'react';
import { Icon } from '../ui/icons/icon';
import { prefersReducedMotion } from '../core/router/transitions';
import { elasticOut, linearEasing } from './curves';
import styles from './splash-screen.module.css';

const SPLASH_MS = 900;

/**
 * What the rider sees at "/" while the start-up check runs. No logic of its own: the guard leaves
 * it as soon as the account state is known.
 */
export function SplashScreen() {
  const column = useRef<HTMLDivElement>(null);
  const tile = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const fade = column.current;
    const grow = tile.current;
    if (!fade || !grow || typeof fade.animate !== 'function') return;
    const running = [
      fade.animate([{ opacity: 0 }, { opacity: 1 }], {
        duration: SPLASH_MS,
        easing: 'ease-out',
        fill: 'both',
      }),
      // The elastic bounce is left out where the phone asks for less motion.
      ...(prefersReducedMotion()
        ? []
        : [
            grow.animate([{ scale: 0.7 }, { scale: 1 }], {
              duration: SPLASH_MS,
              easing: linearEasing(elasticOut),
              fill: 'both',
            }),
          ]),
    ];
    return () => {
      for (const animation of running) animation.cancel();
    };
  }, []);

  return (
    <div className={styles.splash} data-screen="splash">
      <div ref={column} className={styles.column}>
        <div ref={tile} className={styles.tile}>
          <Icon name="directions_car_rounded" size={50} color="#FFFFFF" />
        </div>
        <h1 className={styles.name}>لونارا</h1>
        <p className={styles.tagline}>رحلات آمنة لكل امرأة</p>
        <svg
          className={styles.spinner}
          viewBox="0 0 24 24"
          role="progressbar"
          aria-label="جارٍ التحميل"
        >
          <circle cx="12" cy="12" r="10" pathLength="100" />
        </svg>
      </div>
    </div>
  );
}

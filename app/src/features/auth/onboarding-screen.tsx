/*
 * Presents the introduction page and, on start or skip, stores the onboarding flag before moving
 * to the login. Storage comes first and navigation second, so the move depends on a successful
 * write. The hero part is independent of that flow: it paints the skyline on a canvas sized to its
 * own box and repaints it when that box changes.
 */
import { useEffect, useRef } from 'react';
import { useStillShown } from '../../core/router/page-context';
import { useNavigation } from '../../core/router/navigation';
import { LargePrimaryButton } from '../../ui/components/buttons';
import { SoftCard } from '../../ui/components/soft-card';
import { Icon, type IconName } from '../../ui/icons/icon';
import { palette } from '../../ui/theme/palette';
import { StorageService } from '../../core/storage/storage-service';
import { BrandLogo } from './brand-logo';
import { paintCity } from './city-painter';
import styles from './onboarding-screen.module.css';

/** The one-page introduction of a first run; finishing it records the flag and leads to the login. */
export function OnboardingScreen() {
  const navigation = useNavigation();
  const stillShown = useStillShown();

  // Starting and skipping do the same. A failed write leaves the rider here to tap again.
  const _finish = async () => {
    try {
      await StorageService.setOnboardingDone();
    } catch {
      return;
    }
    // The write is asynchronous, so the rider may have left by now, for example through an earlier
    // tap; navigating then would move her away from the page she is on.
    if (stillShown()) navigation.go('/login');
  };

  return (
    <div className={styles.screen} dir="rtl" data-screen="onboarding">
      <div className={styles.logo}>
        <BrandLogo
          height={116}
          fallback={
            <div className={styles.logoFallback} data-logo-fallback>
              <Icon name="route_rounded" size={34} color={palette.plum} />
              <span>لونارا</span>
            </div>
          }
        />
      </div>
      <h1 className={styles.title}>
        مشاوير <span className={styles.accent}>آمنة </span>للسيدات
      </h1>
      <p className={styles.subtitle}>
        توصيل مريح وآمن مع سائقات موثوقات
        <br />
        وخصوصية عالية
      </p>
      <div className={styles.gap} />
      <HeroIllustration />
      <div className={styles.cardGap} />
      <SoftCard insets={{ horizontal: 12, vertical: 18 }} radius={26}>
        <div className={styles.features}>
          <_Feature icon="shield_rounded" label="أمان وخصوصية" />
          <_Feature icon="support_agent_rounded" label="سائقات موثوقات" />
          <_Feature icon="location_on_rounded" label="تتبع الرحلة" />
        </div>
      </SoftCard>
      <div className={styles.start}>
        <LargePrimaryButton label="ابدئي الآن" icon="auto_awesome_rounded" onPressed={_finish} />
      </div>
      <button type="button" className={styles.skip} onClick={_finish}>
        تخطي
      </button>
    </div>
  );
}

/**
 * A canvas skyline with a card of text and icons in the same container. The effect has no
 * dependencies, so one context and one observer serve the component for as long as it is mounted.
 */
function HeroIllustration() {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const element = canvas.current;
    // Where no 2D context is available the effect ends here: the canvas stays blank and the card
    // still renders.
    const context = element?.getContext?.('2d');
    if (!element || !context) return;
    const draw = () => {
      const { width, height } = element.getBoundingClientRect();
      // The bitmap is sized in device pixels to keep edges sharp: a box of 360 by 255 at a ratio
      // of 3 gets a bitmap of 1080 by 765.
      const scale = window.devicePixelRatio || 1;
      element.width = Math.round(width * scale);
      element.height = Math.round(height * scale);
      // Has to follow the two size assignments, because setting a canvas's width or height resets
      // its context, transform included. With the scale in place, paintCity can work in CSS
      // pixels.
      context.setTransform(scale, 0, 0, scale, 0, 0);
      paintCity(context, width, height);
    };
    // Paints right away; the observer delivers its first report later.
    draw();
    // Redrawn only when the size changes: the skyline depends on nothing else.
    const observer = new ResizeObserver(draw);
    observer.observe(element);
    // Stops the redraws on unmount, when the canvas is no longer on the page.
    return () => observer.disconnect();
  }, []);
  return (
    <div className={styles.hero}>
      <canvas ref={canvas} data-painter="city" />
      <div className={styles.heroCard}>
        <div className={styles.heroRow}>
          <Icon name="directions_car_rounded" size={34} color={palette.plum} />
          <div className={styles.heroTexts}>
            <span className={styles.heroTitle}>رحلتك بأمان</span>
            <span className={styles.heroSubtitle}>خصوصية عالية</span>
          </div>
          <Icon name="person_pin_rounded" size={30} color={palette.rose} />
        </div>
      </div>
    </div>
  );
}

function _Feature({ icon, label }: { icon: IconName; label: string }) {
  return (
    <div className={styles.feature}>
      <div className={styles.featureBadge}>
        <Icon name={icon} size={24} color={palette.rose} />
      </div>
      <span className={styles.featureLabel}>{label}</span>
    </div>
  );
}

/*
 * Renders the notifications page from a constant list built when the module loads. Data runs one
 * way through props: the screen maps sections to headed boxes, and a box maps its entries to rows
 * with a divider between neighbours. An entry carries its own icon, colour and ready texts, so a
 * row computes little beyond the look of its unread state. The components hold no state and no
 * handlers, so an entry looks the same on every render.
 */
import { BuildSettings } from '../../core/constants/build-settings';
import { AppShadows, boxShadowCss } from '../../ui/theme/app-shadows';
import { Icon, type IconName } from '../../ui/icons/icon';
import { palette, withOpacity } from '../../ui/theme/palette';
import { PremiumPage } from '../../ui/components/premium-layout';
import styles from './notification-screen.module.css';

interface NotifItem {
  icon: IconName;
  title: string;
  body: string;
  /**
   * Finished display text, not a timestamp: "الآن" still reads "now" however long the page stays
   * open.
   */
  time: string;
  /**
   * Base tone of the entry: the icon takes it as it is, the badge behind the icon at 12% opacity.
   */
  color: string;
  unread: boolean;
}

interface NotifSectionProps {
  title: string;
  items: readonly NotifItem[];
}

// Sample entries of the app: nothing here is fetched and nothing opens.
const sections: readonly NotifSectionProps[] = [
  {
    title: 'الجديدة',
    items: [
      {
        icon: 'directions_car_rounded',
        title: 'رحلتك في الطريق',
        body: `السائقة ${BuildSettings.sampleDriverName} في طريقها إليك — 5 دقائق`,
        time: 'الآن',
        color: palette.plum,
        unread: true,
      },
      {
        icon: 'star_rounded',
        title: 'شكراً لتقييمك!',
        body: 'ساعد تقييمك في جعل لونارا أفضل للجميع.',
        time: 'منذ ساعتين',
        color: palette.amber,
        unread: true,
      },
    ],
  },
  {
    title: 'السابقة',
    items: [
      {
        icon: 'shield_rounded',
        title: 'تم التحقق من حسابك',
        body: 'حسابك موثّق بالكامل — يمكنك الآن استخدام جميع الميزات.',
        time: 'أمس',
        color: palette.rose,
        unread: false,
      },
      {
        icon: 'account_balance_wallet_rounded',
        title: 'إضافة رصيد ناجحة',
        body: 'تم إضافة 20 د.ل إلى محفظتك بنجاح.',
        time: 'الإثنين',
        color: palette.blush,
        unread: false,
      },
      {
        icon: 'local_offer_rounded',
        title: 'عرض خاص لك 🎉',
        body: 'احصلي على خصم 15% على رحلتك القادمة مع كود: LUNA15',
        time: 'الأحد',
        color: palette.rose,
        unread: false,
      },
    ],
  },
];

/**
 * Sections are keyed by their title, so two sections with the same title would clash as React
 * siblings.
 */
export function NotificationScreen() {
  return (
    <PremiumPage
      title="الإشعارات"
      subtitle="آخر التحديثات والتنبيهات"
      slivers={[
        <div key="list" className={styles.list} data-screen="notifications">
          {sections.map((section) => (
            <NotifSection key={section.title} {...section} />
          ))}
        </div>,
      ]}
    />
  );
}

/**
 * Rows are keyed by the entry title, which must therefore be unique within a section. The divider
 * is drawn before each entry except the first, so two entries give one divider and an empty list
 * gives an empty box under its heading.
 */
function NotifSection({ title, items }: NotifSectionProps) {
  return (
    <section aria-label={title}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      <div className={styles.box} style={{ boxShadow: boxShadowCss(AppShadows.soft) }}>
        {items.map((item, index) => (
          <div key={item.title}>
            {index > 0 && <div className={styles.divider} />}
            <NotifEntry {...item} />
          </div>
        ))}
      </div>
    </section>
  );
}

/**
 * The unread flag drives three things together: the data-unread attribute, the title weight (900
 * against 700) and the labelled dot, which gives screen readers the same information as the bold
 * title.
 */
function NotifEntry({ icon, title, body, time, color, unread }: NotifItem) {
  return (
    <article className={styles.item} data-unread={unread} aria-label={title}>
      <span className={styles.badge} style={{ background: withOpacity(color, 0.12) }}>
        <Icon name={icon} size={21} color={color} />
      </span>
      <div className={styles.text}>
        <div className={styles.titleRow}>
          <span className={styles.title} style={{ fontWeight: unread ? 900 : 700 }}>
            {title}
          </span>
          {unread && (
            <span
              className={styles.dot}
              data-testid="unread-dot"
              role="img"
              aria-label="غير مقروء"
            />
          )}
        </div>
        <span className={styles.body}>{body}</span>
        <span className={styles.time}>{time}</span>
      </div>
    </article>
  );
}

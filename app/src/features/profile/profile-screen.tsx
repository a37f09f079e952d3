/*
 * Renders the rider's own page from three sources: the session's user, the trusted-contacts count
 * and the trip-summary query. ProfileScreen turns them into plain strings and entry lists, with
 * the helpers of profile-texts and profileStats, and passes these down to small parts that draw
 * what they receive. Control comes back up through callbacks: the back button and the tappable
 * rows call navigation.go, while the sign-out button takes its action from useSignOut. A pending
 * or failed summary changes only the statistic tiles; the rest of the page does not wait for it.
 */
import { useContainer, useWatch } from '../../core/container/container-react';
import { keepClearOfNotices } from '../../ui/components/notify';
import { useAppQuery } from '../../core/query/use-app-query';
import { useNavigation } from '../../core/router/navigation';
import { AppShadows, boxShadowCss } from '../../ui/theme/app-shadows';
import { InkWell } from '../../ui/components/ink-well';
import { Icon, type IconName } from '../../ui/icons/icon';
import { palette, withOpacity } from '../../ui/theme/palette';
import { authProvider } from '../../core/session/auth-provider';
import { useSignOut } from '../../core/session/use-sign-out';
import { useTrustedContactsCount } from '../safety';
import { completedShare, type TripSummary, tripSummaryQuery } from '../trip';
import styles from './profile-screen.module.css';
import {
  avatarInitial,
  emergencyContactsBadge,
  profileDisplayName,
  profilePhoneText,
} from './profile-texts';

// The private parts below are named without a leading underscore so the hook rules see them as
// components.

interface MenuEntry {
  icon: IconName;
  title: string;
  /**
   * Used twice by MenuItem: at full strength for the icon and at 0.12 opacity for the badge behind
   * it.
   */
  color: string;
  /** Absent: the row only ripples. */
  onTap?: () => void;
  /**
   * True draws the switch and keeps the chevron away, even on a row that has onTap.
   */
  toggle?: boolean;
  /**
   * Tested against undefined, not for truthiness, so even an empty string would draw a badge and
   * remove the chevron.
   */
  badge?: string;
}

/**
 * One tile, with its value already formatted. The label also serves as React key and data-stat
 * attribute, so two tiles must not share one.
 */
interface StatEntry {
  value: string;
  label: string;
  icon: IconName;
  color: string;
}

/**
 * Her own figures, counted by the backend over all her trips; until they come (or when they cannot
 * be read) each tile shows a dash, and a figure she has no source for yet is not shown.
 */
export function profileStats(summary: TripSummary | undefined): readonly StatEntry[] {
  const unknown = '—';
  // This tile is unconditional. The test is on the summary object and not on the count, so a rider
  // with no completed trips sees "0" and not the dash.
  const stats: StatEntry[] = [
    {
      value: summary ? String(summary.completed) : unknown,
      label: 'رحلة مكتملة',
      icon: 'route_rounded',
      color: palette.plum,
    },
  ];
  // Three cases: no summary keeps the tile with a dash, a summary with a null rating drops it, and
  // a number shows one decimal, so 4.666 becomes "4.7". The strict comparison with null means a 0
  // would still show, as "0.0".
  if (!summary || summary.averageRatingGiven !== null) {
    stats.push({
      value: summary?.averageRatingGiven?.toFixed(1) ?? unknown,
      label: 'تقييماتك',
      icon: 'star_rounded',
      color: palette.amber,
    });
  }
  // A missing summary gives the dash, never null, so the tile disappears only when completedShare
  // itself returns null for a summary that has come.
  const share = summary ? completedShare(summary) : unknown;
  if (share !== null) {
    stats.push({
      value: share,
      label: 'اكتمال',
      icon: 'check_circle_rounded',
      color: palette.rose,
    });
  }
  return stats;
}

/** Her own page: hero, her statistics, shortcuts and sign-out. */
export function ProfileScreen() {
  // The user is null when no one is signed in. The text helpers below accept that, so the page
  // still renders with its fallback name and dash.
  const { user } = useWatch(authProvider);
  const navigation = useNavigation();
  const contacts = useTrustedContactsCount();
  const name = profileDisplayName(user);
  // The option comes after the spread so that it wins over the query's own setting. With 'always'
  // each opening of the page asks again, even if the cached figures still count as fresh.
  const summary = useAppQuery({ ...tripSummaryQuery(useContainer()), refetchOnMount: 'always' });
  const stats = profileStats(summary.data);

  // Built on each render, so the emergency badge follows the current contact count. Titles are
  // React keys, for the sections and for the rows within one, and must stay unique there.
  const sections: readonly { title: string; items: readonly MenuEntry[] }[] = [
    {
      title: 'حسابي',
      items: [
        {
          icon: 'route_rounded',
          title: 'سجل الرحلات',
          color: palette.plum,
          onTap: () => navigation.go('/trips-history'),
        },
        {
          icon: 'account_balance_wallet_rounded',
          title: 'المحفظة والدفع',
          color: palette.rose,
          onTap: () => navigation.go('/payment'),
        },
        {
          icon: 'notifications_rounded',
          title: 'الإشعارات',
          color: palette.blush,
          onTap: () => navigation.go('/notifications'),
        },
      ],
    },
    {
      title: 'الأمان والخصوصية',
      items: [
        {
          icon: 'share_location_rounded',
          title: 'مشاركة الرحلة',
          color: palette.rose,
          toggle: true,
        },
        {
          icon: 'emergency_rounded',
          title: 'جهات الطوارئ',
          color: palette.danger,
          badge: emergencyContactsBadge(contacts),
        },
        { icon: 'lock_outline_rounded', title: 'الخصوصية والبيانات', color: palette.muted },
      ],
    },
    {
      title: 'الإعدادات',
      items: [
        { icon: 'help_outline_rounded', title: 'المساعدة والدعم', color: palette.amber },
        { icon: 'info_outline_rounded', title: 'عن التطبيق', color: palette.muted },
      ],
    },
  ];

  return (
    <div className={styles.page} data-screen="profile">
      <ProfileHero
        name={name}
        phone={profilePhoneText(user)}
        onBack={() => navigation.go('/home')}
      />
      <div className={styles.stats}>
        {stats.map((stat) => (
          <StatCard key={stat.label} {...stat} />
        ))}
      </div>
      <div className={styles.sections}>
        {sections.map((section) => (
          <MenuSection key={section.title} title={section.title} items={section.items} />
        ))}
      </div>
      <LogoutButton />
    </div>
  );
}

/**
 * The avatar letter is derived from the same name as the heading, so the two cannot disagree. The
 * phone is forced left to right to keep its characters in order amid Arabic text.
 */
function ProfileHero({ name, phone, onBack }: { name: string; phone: string; onBack: () => void }) {
  return (
    <header className={styles.hero} style={{ boxShadow: boxShadowCss(AppShadows.glowPrimary) }}>
      <div className={styles.heroRow}>
        <InkWell onTap={onBack} radius={14} label="رجوع" className={styles.back}>
          <Icon name="arrow_back_rounded" size={20} color={palette.white} />
        </InkWell>
        <span className={styles.verified}>
          <Icon name="verified_rounded" size={16} color={palette.emerald} />
          راكبة موثّقة
        </span>
      </div>
      <div className={styles.avatarSlot}>
        <div className={styles.avatar} data-testid="profile-avatar">
          {avatarInitial(name)}
        </div>
        <span className={styles.online} aria-hidden="true">
          <Icon name="circle" size={10} color={palette.white} />
        </span>
      </div>
      <h1 className={styles.name} data-testid="profile-name">
        {name}
      </h1>
      <span className={styles.phone} data-testid="profile-phone" dir="ltr">
        {phone}
      </span>
    </header>
  );
}

function StatCard({ value, label, icon, color }: StatEntry) {
  return (
    <div className={styles.stat} data-stat={label}>
      <span className={styles.statBadge} style={{ background: withOpacity(color, 0.15) }}>
        <Icon name={icon} size={20} color={color} />
      </span>
      <span className={styles.statValue}>{value}</span>
      <span className={styles.statLabel}>{label}</span>
    </div>
  );
}

/**
 * The divider sits above each row except the first: three rows get two dividers, a single row
 * none. The key is on the wrapper, so a row and its divider stay together.
 */
function MenuSection({ title, items }: { title: string; items: readonly MenuEntry[] }) {
  return (
    <section aria-label={title}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      <div className={styles.sectionBox}>
        {items.map((item, index) => (
          <div key={item.title}>
            {index > 0 && <div className={styles.divider} />}
            <MenuItem {...item} />
          </div>
        ))}
      </div>
    </section>
  );
}

function MenuItem({ icon, title, color, onTap, toggle, badge }: MenuEntry) {
  // The chevron is for rows that have an action and nothing else at their end. The wallet row has
  // only onTap and gets one; the trip-sharing row shows its switch instead, and the emergency row
  // has no onTap, so it gets none even when its badge is absent.
  const chevron = onTap !== undefined && badge === undefined && !toggle;
  return (
    // Rows without an action still answer a tap with the ripple.
    <InkWell onTap={onTap ?? (() => {})} radius={24} className={styles.item} label={title}>
      <span className={styles.itemBadge} style={{ background: withOpacity(color, 0.12) }}>
        <Icon name={icon} size={20} color={color} />
      </span>
      <span className={styles.itemTitle}>{title}</span>
      {badge !== undefined && (
        <span className={styles.countBadge} data-testid="menu-badge">
          {badge}
        </span>
      )}
      {toggle && <ToggleBadge />}
      {chevron && <Icon name="chevron_left_rounded" size={24} color={palette.muted} />}
    </InkWell>
  );
}

/** A switch drawn on; it does not react. */
function ToggleBadge() {
  return (
    <span className={styles.toggle} data-testid="toggle-badge" aria-hidden="true">
      <span className={styles.knob} />
    </span>
  );
}

/** Signs out at once (no confirmation here) and leaves for the login page if still shown. */
function LogoutButton() {
  // The tap handler does not wait for the returned promise; void marks that as intended.
  const signOut = useSignOut();
  return (
    <div className={styles.logoutSlot} {...keepClearOfNotices}>
      <InkWell onTap={() => void signOut()} radius={20} className={styles.logout}>
        <Icon name="logout_rounded" size={22} color={palette.danger} />
        تسجيل الخروج
      </InkWell>
    </div>
  );
}

/*
 * Builds the settings page from a table of titled sections, each a card of rows, with the sign-out
 * button under them. Rows either push a route, do nothing when tapped, or carry a switch whose
 * value comes from outside the row. The signed-in user fills the greeting and the phone row, and
 * the ride check hook supplies the one switch that can change. Signing out passes through a dialog
 * whose answer is awaited as a promise, and only a clear yes lets it proceed.
 */
import { Fragment, type ReactNode } from 'react';
import { keepClearOfNotices } from '../../ui/components/notify';
import { useRead, useWatch } from '../../core/container/container-react';
import { useNavigation } from '../../core/router/navigation';
import { Divider, LunaraDialog, LunaraSwitch } from '../../ui/components/stock-controls';
import { useAsyncDialog } from '../../ui/components/use-async-dialog';
import { Icon, type IconName } from '../../ui/icons/icon';
import { palette, withOpacity } from '../../ui/theme/palette';
import { hapticsProvider } from '../../platform/haptics/haptics-provider';
import { PremiumCard, PremiumPage, PremiumTile } from '../../ui/components/premium-layout';
import { authProvider } from '../../core/session/auth-provider';
import { useSignOut } from '../../core/session/use-sign-out';
import { notify } from '../../ui/components/notify';
import { useRideCheckSetting } from './ride-check-setting';
import styles from './settings-screen.module.css';
import { isolateLtr } from '../../shared/format/bidi';

/** Her account details, preferences, safety and information entries, and a confirmed sign-out. */
export function SettingsScreen() {
  // Watched rather than read once: the user becomes null on sign-out while the page may still be
  // showing, and the greeting and phone row then switch to their fallbacks.
  const { user } = useWatch(authProvider);
  const haptics = useRead(hapticsProvider);
  const navigation = useNavigation();
  const { ask, dialog } = useLogoutDialog();
  const signOut = useSignOut();
  // Shared by rows that should still respond to a tap but lead nowhere. Leaving the handler out
  // instead makes a row inert, as the version row is.
  const nothing = () => {};
  const rideCheck = useRideCheckSetting();
  // The hook has already put the switch back by the time it answers false, so only the notice is
  // left to do here. For example, turning it off with no connection shows off, then on again, then
  // the message. The hook turns a failed request into false instead of throwing, so no catch is
  // needed.
  const changeRideCheck = async (enabled: boolean) => {
    if (!(await rideCheck.change(enabled))) {
      notify('تعذر حفظ الإعداد. تحققي من الاتصال وحاولي مرة أخرى.', { kind: 'danger' });
    }
  };

  const _confirmLogout = async () => {
    // Not awaited, and its failure is swallowed, so a device without working haptics neither
    // delays nor blocks the question.
    void haptics.light().catch(() => {});
    // The question is handed over as a callback, to be asked as part of the sign-out. Comparing
    // with true folds both other answers, false from the cancel button and null from a dismissal,
    // into a refusal.
    await signOut(async () => (await ask()) === true);
  };

  // Rebuilt on each render so that the phone number and the ride check value stay current. Titles
  // double as React keys and as the sections' accessible names, so they must differ from one
  // another. Rows are keyed further down by position: leaving one out on a condition would shift
  // those after it and remount them.
  const sections: readonly { title: string; rows: readonly ReactNode[] }[] = [
    {
      title: 'الحساب',
      rows: [
        <PremiumTile
          key="profile"
          icon="person_outline_rounded"
          title="الملف الشخصي"
          subtitle="تعديل الاسم والصورة الشخصية"
          color={palette.plum}
          onTap={() => navigation.push('/profile')}
        />,
        <PremiumTile
          key="password"
          icon="lock_outline_rounded"
          title="كلمة المرور"
          subtitle="تغيير كلمة المرور"
          color={palette.rose}
          onTap={nothing}
        />,
        <PremiumTile
          key="phone"
          icon="phone_outlined"
          title="رقم الهاتف"
          subtitle={user ? isolateLtr(user.phone) : '—'}
          color={palette.info}
          onTap={nothing}
        />,
      ],
    },
    {
      title: 'التفضيلات',
      rows: [
        <PremiumTile
          key="language"
          icon="language_rounded"
          title="اللغة"
          subtitle="العربية"
          color={palette.plum}
          onTap={nothing}
          trailing={<span className={styles.languagePill}>عربي 🇱🇾</span>}
        />,
        <SettingsSwitch
          key="notifications"
          icon="notifications_outlined"
          title="الإشعارات"
          subtitle="إشعارات الرحلات والعروض"
          color={palette.amber}
          value
          onChanged={nothing}
        />,
        <SettingsSwitch
          key="dark"
          icon="dark_mode_outlined"
          title="الوضع الداكن"
          subtitle="سيتوفر قريباً"
          color={palette.muted}
          value={false}
        />,
      ],
    },
    {
      title: 'الأمان والخصوصية',
      rows: [
        <PremiumTile
          key="safety"
          icon="shield_outlined"
          title="مركز الأمان"
          subtitle="SOS وجهات الطوارئ"
          color={palette.danger}
          onTap={() => navigation.push('/safety')}
        />,
        <SettingsSwitch
          key="ride-check"
          icon="shield_outlined"
          title="التحقق من سلامة الرحلة"
          subtitle="نطمئن عليكِ إن توقفت الرحلة طويلاً أو خرجت عن مسارها"
          color={palette.success}
          value={rideCheck.enabled}
          onChanged={(enabled) => void changeRideCheck(enabled)}
        />,
        <PremiumTile
          key="privacy"
          icon="privacy_tip_outlined"
          title="سياسة الخصوصية"
          color={palette.plum}
          onTap={nothing}
        />,
        <PremiumTile
          key="terms"
          icon="description_outlined"
          title="شروط الاستخدام"
          color={palette.plum}
          onTap={nothing}
        />,
      ],
    },
    {
      title: 'حول التطبيق',
      rows: [
        <PremiumTile
          key="version"
          icon="info_outline_rounded"
          title="لونارا"
          subtitle="الإصدار 1.0.0 (1)"
          color={palette.plum}
        />,
        <PremiumTile
          key="support"
          icon="support_agent_rounded"
          title="الدعم الفني"
          subtitle="تواصلي معنا لأي مساعدة"
          color={palette.success}
          onTap={() => navigation.push('/support')}
        />,
        <PremiumTile
          key="rate"
          icon="star_outline_rounded"
          title="قيّمي التطبيق"
          subtitle="ساعدينا بالتحسين ✨"
          color={palette.amber}
          onTap={nothing}
        />,
      ],
    },
  ];

  // The dialog is rendered beside the page and not inside a section; it has to stay in the tree,
  // because the sign-out waits for an answer that its buttons give.
  return (
    <>
      <PremiumPage
        title="الإعدادات"
        subtitle={`مرحباً ${user ? user.name : 'مستخدمة'}`}
        slivers={[
          <div key="list" className={styles.list} data-screen="settings">
            {sections.map((section, index) => (
              <section key={section.title} aria-label={section.title}>
                {index > 0 && <div className={styles.gap} />}
                <SectionTitle title={section.title} />
                <PremiumCard insets={16} color={palette.white}>
                  {section.rows.map((row, at) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: fixed rows in a fixed order
                    <Fragment key={at}>
                      {at > 0 && <Divider />}
                      {row}
                    </Fragment>
                  ))}
                </PremiumCard>
              </section>
            ))}
            <button
              type="button"
              className={`lunara-outlined-button ${styles.signOut}`}
              {...keepClearOfNotices}
              onClick={() => void _confirmLogout()}
            >
              <Icon name="logout_rounded" size={20} color={palette.danger} />
              تسجيل الخروج
            </button>
          </div>,
        ]}
      />
      {dialog}
    </>
  );
}

function SectionTitle({ title }: { title: string }) {
  return <h2 className={styles.sectionTitle}>{title}</h2>;
}

interface SettingsSwitchProps {
  icon: IconName;
  title: string;
  subtitle: string;
  color: string;
  /**
   * Held by the caller: a tap only reports the wanted value through the handler, and the switch
   * moves when a new value comes back in.
   */
  value: boolean;
  /** Absent: the switch is disabled. */
  onChanged?: (value: boolean) => void;
}

/**
 * Only the switch reacts to taps, not the whole row. It gets the title as its label because the
 * visible title is a separate span that would not name it. A missing handler is passed on as
 * undefined, which is what disables the switch. The badge background is the icon's own colour at
 * 0.11 opacity, so one colour sets both.
 */
function SettingsSwitch({ icon, title, subtitle, color, value, onChanged }: SettingsSwitchProps) {
  return (
    <div className={styles.switchRow}>
      <span className={styles.switchBadge} style={{ background: withOpacity(color, 0.11) }}>
        <Icon name={icon} size={21} color={color} />
      </span>
      <span className={styles.switchText}>
        <span className={styles.switchTitle}>{title}</span>
        <span className={styles.switchSubtitle}>{subtitle}</span>
      </span>
      <LunaraSwitch checked={value} onCheckedChange={onChanged} label={title} />
    </div>
  );
}

/**
 * The sign-out question: true only through "خروج"; "إلغاء" answers false; the barrier, Escape or
 * back close it with no answer (null).
 */
function useLogoutDialog(): { ask: () => Promise<boolean | null>; dialog: ReactNode } {
  // Opening returns a promise that stays pending until settle is called, so every way of closing
  // the dialog must end in a settle or the sign-out would wait forever.
  const { open: ask, isOpen: open, settle } = useAsyncDialog<boolean>();
  const dialog = (
    <LunaraDialog
      open={open}
      onOpenChange={(next) => {
        // Only closing is handled, since opening happens through ask. The two buttons settle with
        // their own answer directly and do not pass through here.
        if (!next) settle(null);
      }}
      title="تسجيل الخروج؟"
      actions={
        <>
          <button type="button" className="lunara-text-button" onClick={() => settle(false)}>
            إلغاء
          </button>
          <button type="button" className={styles.confirmYes} onClick={() => settle(true)}>
            خروج
          </button>
        </>
      }
    >
      <p className={styles.confirmText}>هل أنتِ متأكدة من رغبتك في تسجيل الخروج؟</p>
    </LunaraDialog>
  );
  // Both parts are needed by the caller: ask starts the question, and the dialog must be rendered
  // for it to be seen and answered.
  return { ask, dialog };
}

/*
 * Draws one long page of the kit's components, grouped into sections, with their variants side by
 * side. A few pieces of local state make the samples live: presses on many of them feed one
 * counter shown near the top, a switch turns two of the buttons on and off, and the chips, tabs,
 * dialog and sheet each follow a state of their own. Navigation is not handled here; the last call
 * arrives as text from the parent and is printed above the page frames. The `data-testid` and
 * other data attributes are the handles by which a test finds a sample.
 */
import { type CSSProperties, type ReactNode, useState } from 'react';
import { AppTypography } from '../ui/theme/app-typography';
import {
  CircularIconButton,
  DangerButton,
  GlowButton,
  LargePrimaryButton,
  PrimaryButton,
  SoftButton,
} from '../ui/components/buttons';
import { IconButton } from '../ui/components/icon-button';
import { SoftCard } from '../ui/components/soft-card';
import {
  PremiumCard,
  PremiumChip,
  PremiumEmptyState,
  PremiumHeader,
  PremiumMetric,
  PremiumPage,
  PremiumTile,
} from '../ui/components/premium-layout';
import {
  CircularProgress,
  Divider,
  LinearProgress,
  LunaraBottomSheet,
  LunaraDialog,
  LunaraSwitch,
  LunaraTabs,
  TextField,
} from '../ui/components/stock-controls';
import { notify } from '../ui/components/notify';
import { Icon, type IconName } from '../ui/icons/icon';
import { iconRegistry } from '../ui/icons/icon-registry';
import { type TextRole, textRoles } from '../ui/theme/lunara-theme';
import { palette } from '../ui/theme/palette';
import styles from './gallery.module.css';

/**
 * One sentence for all the type samples, so rows differ by style and not by text. The two
 * `measure-` spans set it at the same size and weight, one in the inherited family and one in
 * `sans-serif`; equal widths would suggest that the inherited font did not load. The role rows
 * take its first 12 characters, which ends just after the first letter of the third word, so a new
 * sentence moves that cut.
 */
const arabicLine = 'رحلات آمنة لكل امرأة في بنغازي';
/**
 * Each weight is the row's React key, its `data-weight` and its caption, so the values must stay
 * distinct. The word Cairo in the caption is plain text: the row sets weight and size but inherits
 * its font family.
 */
const weights = [400, 500, 600, 700, 800, 900] as const;

/**
 * `id` becomes a `data-testid`, not a DOM id, so it cannot serve as a link target. It shares one
 * set of names with the handles inside the sections, such as `tap-count` or `metrics`, and a
 * repeated name would make a lookup by test id match two elements.
 */
function Section({ title, id, children }: { title: string; id: string; children: ReactNode }) {
  // The children sit directly beside the heading with no wrapper, so layout rules of the section
  // apply to each sample itself. Samples that belong on one line need their own `row` or `noWrap`
  // element.
  return (
    <section className={styles.section} data-testid={id}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Turns a camel-case role name into the class that styles it: `bodyMedium` gives
 * `lunara-body-medium`. The result is a plain global class name, not a lookup in this component's
 * CSS module, so a role without a matching rule would show in inherited type and raise no error.
 * The row's `data-role` keeps the name unconverted.
 */
function roleClass(role: TextRole): string {
  // Each capital becomes a hyphen and its small letter, wherever it stands. A name that began with
  // a capital would therefore get two hyphens after `lunara`, and a digit gets none before it.
  return `lunara-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/** Every component of the kit in each of its states, for eyes and for the browser test. */
export function Gallery({ lastNavigation }: { lastNavigation: string }) {
  // One counter for the whole page, printed in `tap-count`. It proves that a press reached its
  // handler but not which sample was pressed, so a test should compare the count before and after
  // a single press.
  const [taps, setTaps] = useState(0);
  // Reaches only the two buttons that take `onPressed`: the first large primary button and the one
  // in `premium-primary`. The others are given `tap` directly and keep counting while this is off.
  const [enabled, setEnabled] = useState(true);
  // Holds the chosen chip's value, so choosing one releases the other. Pressing the chosen chip
  // sets the same value again and cannot leave the row without a choice. The start value has to
  // match the first item of one of the chip entries, or no chip would begin selected.
  const [selectedChip, setSelectedChip] = useState('all');
  // Shared by two switches, the one trailing a premium tile and the first in the stock controls,
  // so turning either moves both. The stock row's other two do not use it: one is held at false by
  // a handler that does nothing, and the last is given no handler at all.
  const [switchOn, setSwitchOn] = useState(true);
  // Must equal the `value` of one of the tabs, `one` or `two`. The labels are only shown, so they
  // can be reworded without touching this state.
  const [tab, setTab] = useState('one');
  // Closed by two paths that end in the same setter: the dialog's own `onOpenChange` and the
  // button in its actions. The button has to set the state itself, because the dialog is open
  // exactly as this value says.
  const [dialogOpen, setDialogOpen] = useState(false);
  // Kept apart from the dialog's state, so opening one never closes the other here. The sheet's
  // content has no closing button; it depends on `onOpenChange` to bring this back to false.
  const [sheetOpen, setSheetOpen] = useState(false);
  // Adds to the latest count rather than to the one this render saw. Two presses handled before
  // the next render give 0, 1, 2; adding to `taps` directly would write 1 twice.
  const tap = () => setTaps((n) => n + 1);
  // Off means no handler at all, not one that does nothing. The button then gets the same
  // `undefined` as the samples beside it that leave `onPressed` out, so the switch moves a button
  // between its live and its disabled form.
  const onPressed = enabled ? tap : undefined;

  // Several samples come from lists: a new text role, typography entry or registered icon appears
  // here without an edit. `fontFamily` is filtered out because the remaining entries are each
  // applied as a whole style. The page frames set their height through the custom property
  // `--lunara-page-height`, which `CSSProperties` does not declare, hence the casts; 194 and 120
  // also name the frames `page-194` and `page-120`. Some samples leave a prop out on purpose of
  // showing that case: a tile without `onTap`, an empty state with a label but no action, a
  // progress bar without a value.
  return (
    <main className={styles.gallery}>
      <Section title="الخط" id="type">
        {weights.map((w) => (
          <div key={w} style={{ fontWeight: w, fontSize: 16 }} data-weight={w}>
            {arabicLine} — Cairo {w}
          </div>
        ))}
        <span
          data-testid="measure-cairo"
          style={{ fontSize: 20, fontWeight: 700, width: 'max-content' }}
        >
          {arabicLine}
        </span>
        <span
          data-testid="measure-fallback"
          style={{ fontSize: 20, fontWeight: 700, fontFamily: 'sans-serif', width: 'max-content' }}
        >
          {arabicLine}
        </span>
        {textRoles.map((role) => (
          <div key={role} className={roleClass(role)} data-role={role}>
            {role} — {arabicLine.slice(0, 12)}
          </div>
        ))}
        {Object.entries(AppTypography)
          .filter(([name]) => name !== 'fontFamily')
          .map(([name, style]) => (
            <div key={name} style={style as CSSProperties}>
              AppTypography.{name} — مرحبًا
            </div>
          ))}
      </Section>

      <Section title="أزرار لونارا" id="kit-buttons">
        <div className={styles.row}>
          <span data-testid="tap-count">نقرات: {taps}</span>
          <LunaraSwitch checked={enabled} onCheckedChange={setEnabled} label="تفعيل الأزرار" />
        </div>
        <div data-testid="lunara-primary">
          <LargePrimaryButton
            label="اطلبي رحلتك"
            icon="auto_awesome_rounded"
            onPressed={onPressed}
          />
        </div>
        <LargePrimaryButton label="اطلبي رحلتك (معطّل)" icon="auto_awesome_rounded" />
        <div className={styles.noWrap}>
          <div className={styles.grow}>
            <SoftButton
              label="المحفظة"
              icon="account_balance_wallet_rounded"
              color={palette.plum}
              onTap={tap}
            />
          </div>
          <div className={styles.grow}>
            <SoftButton label="الأمان" icon="shield_outlined" color={palette.danger} onTap={tap} />
          </div>
        </div>
        <SoftCard insets={22} radius={34}>
          <span style={AppTypography.bodyMedium}>بطاقة الطقم: حشوة 22 ونصف قطر 34</span>
        </SoftCard>
        <SoftCard insets={{ horizontal: 12, vertical: 18 }} radius={30}>
          <span style={AppTypography.bodyMedium}>بطاقة الطقم: 12 أفقيًا و18 رأسيًا ونصف قطر 30</span>
        </SoftCard>
      </Section>

      <Section title="الأزرار المشتركة" id="shared-buttons">
        <div className={styles.row}>
          <CircularIconButton
            icon="arrow_back_rounded"
            color={palette.plum}
            onPressed={tap}
            label="رجوع"
          />
        </div>
        <GlowButton label="حسنًا" onPressed={tap} />
        <DangerButton label="إلغاء الرحلة" onPressed={tap} />
      </Section>

      <Section title="الصفحات المميزة" id="premium">
        <PremiumHeader
          title="المحفظة"
          subtitle="رصيدك ومعاملاتك"
          onBack={tap}
          action={
            <IconButton
              icon="notifications_rounded"
              tooltip="الإشعارات"
              color={palette.plum}
              onTap={tap}
            />
          }
        />
        <PremiumCard insets={16} color={palette.white}>
          <span style={AppTypography.bodyMedium}>بطاقة التخطيط البيضاء</span>
        </PremiumCard>
        <PremiumCard insets={16} color={palette.petal}>
          <span style={AppTypography.bodyMedium}>بطاقة التخطيط بلون بتلة</span>
        </PremiumCard>
        <PremiumCard insets={{ horizontal: 6, vertical: 4 }} color={palette.white}>
          <PremiumTile
            icon="settings_rounded"
            title="الإعدادات"
            subtitle="اللغة والإشعارات"
            color={palette.plum}
            onTap={tap}
          />
          <PremiumTile
            icon="star_rounded"
            title="بلا عنوان فرعي"
            color={palette.amber}
            onTap={tap}
          />
          <PremiumTile icon="favorite_rounded" title="بلا نقر ولا لاحقة" color={palette.rose} />
          <PremiumTile
            icon="notifications_rounded"
            title="مع لاحقة"
            subtitle="مفتاح في النهاية"
            color={palette.success}
            trailing={
              <LunaraSwitch checked={switchOn} onCheckedChange={setSwitchOn} label="الإشعارات" />
            }
          />
        </PremiumCard>
        <div className={styles.noWrap} data-testid="metrics">
          <PremiumMetric value="12" label="رحلة" icon="local_taxi_rounded" color={palette.plum} />
          <PremiumMetric value="4.9" label="التقييم" icon="star_rounded" color={palette.amber} />
          <PremiumMetric
            value="1234567.500 د.ل"
            label="المجموع الكامل لكل الرحلات"
            icon="account_balance_wallet_rounded"
            color={palette.success}
          />
        </div>
        <div className={styles.row} style={{ gap: 0 }}>
          {[
            ['all', 'الكل', 'route_rounded'],
            ['done', 'مكتملة', 'check_circle_rounded'],
            ['cancelled', 'ملغاة', 'close_rounded'],
          ].map(([value, label, icon]) => (
            <PremiumChip
              key={value}
              label={label as string}
              icon={icon as IconName}
              selected={selectedChip === value}
              onTap={() => setSelectedChip(value as string)}
            />
          ))}
        </div>
        <div data-testid="premium-primary">
          <PrimaryButton label="متابعة" icon="arrow_forward_rounded" onPressed={onPressed} />
        </div>
        <div data-testid="premium-primary-disabled">
          <PrimaryButton label="متابعة (معطّل)" />
        </div>
        <PremiumEmptyState
          icon="inbox_rounded"
          title="لا توجد رحلات بعد"
          message="عندما تطلبين رحلتك الأولى ستظهر هنا"
          actionLabel="اطلبي رحلة"
          onAction={tap}
        />
        <PremiumEmptyState
          icon="inbox_rounded"
          title="بلا زر"
          message="عنوان الزر دون إجراء"
          actionLabel="لن يظهر"
        />
      </Section>

      <Section title="إطار الصفحة" id="pages">
        <span data-testid="last-navigation">{lastNavigation || '—'}</span>
        {[194, 120].map((h) => (
          <div
            key={h}
            className={styles.frame}
            data-testid={`page-${h}`}
            style={{ '--lunara-page-height': `${h}px` } as CSSProperties}
          >
            <PremiumPage title={`صفحة ${h}`} subtitle="" slivers={[]} />
          </div>
        ))}
        <div
          className={styles.frame}
          data-testid="page-full"
          style={{ '--lunara-page-height': '560px' } as CSSProperties}
        >
          <PremiumPage
            title="الدعم"
            subtitle="نحن هنا لمساعدتك في أي وقت"
            action={
              <IconButton
                icon="settings_rounded"
                tooltip="الإعدادات"
                color={palette.plum}
                onTap={tap}
              />
            }
            slivers={[
              <div key="a" style={{ padding: '0 20px' }}>
                <PremiumCard insets={16} color={palette.white}>
                  <PremiumTile
                    icon="notifications_rounded"
                    title="الإشعارات"
                    color={palette.plum}
                    onTap={tap}
                  />
                </PremiumCard>
              </div>,
              <div key="b" style={{ padding: 20, height: 400 }}>
                <span style={AppTypography.bodySmall}>محتوى يمرر مع الرأس</span>
              </div>,
            ]}
          />
        </div>
      </Section>

      <Section title="عناصر التحكم القياسية" id="stock">
        <div className="lunara-app-bar">
          <span className="lunara-app-bar-title">شريط التطبيق</span>
        </div>
        <button type="button" className="lunara-elevated-button" onClick={tap}>
          زر مرتفع
        </button>
        <button type="button" className="lunara-elevated-button" disabled>
          زر مرتفع معطّل
        </button>
        <button type="button" className="lunara-outlined-button" onClick={tap}>
          زر محدد
        </button>
        <div className={styles.row}>
          <button type="button" className="lunara-text-button" onClick={tap}>
            زر نصي
          </button>
          <button type="button" className="lunara-fab" onClick={tap} aria-label="زر عائم">
            <Icon name="local_taxi_rounded" />
          </button>
        </div>
        <TextField placeholder="رقم الهاتف" data-testid="field-normal" />
        <TextField placeholder="حقل مركّز" data-testid="field-focused" />
        <TextField
          placeholder="كلمة المرور"
          defaultValue="123"
          error="كلمة المرور قصيرة جدًا"
          data-testid="field-error"
        />
        <div className="lunara-card" style={{ padding: 16 }}>
          <span style={AppTypography.bodyMedium}>بطاقة قياسية</span>
        </div>
        <Divider />
        <div className={styles.row}>
          <button type="button" className="lunara-chip" aria-pressed="false">
            شريحة
          </button>
          <button type="button" className="lunara-chip" aria-pressed="true">
            شريحة مختارة
          </button>
        </div>
        <div className={styles.row}>
          <LunaraSwitch checked={switchOn} onCheckedChange={setSwitchOn} label="مفتاح" />
          <LunaraSwitch checked={false} onCheckedChange={() => {}} label="مفتاح مطفأ" />
          <LunaraSwitch checked label="مفتاح معطّل" />
        </div>
        <LinearProgress value={0.6} />
        <LinearProgress />
        <div className={styles.row}>
          <CircularProgress />
          <CircularProgress size={20} color={palette.rose} />
        </div>
        <LunaraTabs
          value={tab}
          onValueChange={setTab}
          tabs={[
            {
              value: 'one',
              label: 'القادمة',
              content: <p style={AppTypography.bodySmall}>محتوى القادمة</p>,
            },
            {
              value: 'two',
              label: 'السابقة',
              content: <p style={AppTypography.bodySmall}>محتوى السابقة</p>,
            },
          ]}
        />
        <nav className="lunara-bottom-nav">
          <button type="button" className="lunara-bottom-nav-item" aria-current="page">
            <Icon name="local_taxi_rounded" />
            الرئيسية
          </button>
          <button type="button" className="lunara-bottom-nav-item">
            <Icon name="account_balance_wallet_rounded" />
            المحفظة
          </button>
        </nav>
        <div className={styles.row}>
          <button type="button" className="lunara-text-button" onClick={() => setDialogOpen(true)}>
            افتحي الحوار
          </button>
          <button type="button" className="lunara-text-button" onClick={() => setSheetOpen(true)}>
            افتحي الورقة
          </button>
          <button
            type="button"
            className="lunara-text-button"
            onClick={() => notify('تم حفظ التغييرات', { action: { label: 'تراجع', onPress: tap } })}
          >
            أظهري رسالة
          </button>
        </div>
        <LunaraDialog
          open={dialogOpen}
          onOpenChange={setDialogOpen}
          title="تأكيد الإلغاء"
          actions={
            <button
              type="button"
              className="lunara-text-button"
              onClick={() => setDialogOpen(false)}
            >
              حسنًا
            </button>
          }
        >
          هل تريدين إلغاء الرحلة؟
        </LunaraDialog>
        <LunaraBottomSheet open={sheetOpen} onOpenChange={setSheetOpen} title="ورقة سفلية">
          <div style={{ padding: 24 }}>
            <span style={AppTypography.titleMedium}>ورقة سفلية</span>
          </div>
        </LunaraBottomSheet>
      </Section>

      <Section title="الأيقونات" id="icons">
        <div className={styles.icons}>
          {(Object.keys(iconRegistry) as IconName[]).map((name) => (
            <Icon key={name} name={name} />
          ))}
        </div>
      </Section>
    </main>
  );
}

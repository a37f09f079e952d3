/*
 * Shows the safety sheet as a list built from a fixed table of rows, with a button that closes it.
 * The parent owns whether the sheet is open; dragging it away, the back layer and the button all
 * report through `onClose`. A row flagged as an emergency gets a tap handler that closes the sheet
 * and goes to the safety page. The presence of that handler is what makes a row render as
 * tappable.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Drawer } from 'vaul';
import { useBackLayer } from '../../../core/router/page-context';
import { useNavigation } from '../../../core/router/navigation';
import { AppTypography, type TextStyle } from '../../../ui/theme/app-typography';
import { InkWell } from '../../../ui/components/ink-well';
import { Icon, type IconName } from '../../../ui/icons/icon';
import { palette, withOpacity } from '../../../ui/theme/palette';
import { GlowButton } from '../../../ui/components/buttons';
import styles from './active-trip-sheet.module.css';
import { useLayerFocus } from '../../../ui/components/layer-focus';

/**
 * Merges into a new object with `change` winning, so the shared typography styles are never
 * altered.
 */
function text(style: TextStyle, change: Partial<TextStyle> = {}): CSSProperties {
  return { ...style, ...change };
}

/**
 * `flex: none` keeps the gap at its full height if it sits in a flex column that runs short of
 * room.
 */
function Gap({ size }: { size: number }) {
  return <div style={{ height: size, flex: 'none' }} />;
}

/**
 * The titles also serve as React keys, so they must stay unique. A row without `emergency` is
 * drawn as plain text with no tap.
 */
const safetyRows: readonly {
  icon: IconName;
  title: string;
  body: string;
  color: string;
  emergency?: true;
}[] = [
  {
    icon: 'sos_rounded',
    title: 'SOS طوارئ',
    body: 'يعرض تنبيه طوارئ للاتصال بالجهات المعنية.',
    color: palette.danger,
    emergency: true,
  },
  {
    icon: 'share_location_outlined',
    title: 'مشاركة الرحلة',
    body: 'إرسال موقع الرحلة وبيانات السائقة لشخص تثقين به.',
    color: palette.plum,
  },
  {
    icon: 'privacy_tip_outlined',
    title: 'الخصوصية التامة',
    body: 'لا تظهر بياناتك إلا للسائقة المعينة للرحلة.',
    color: palette.success,
  },
];

/**
 * The safety sheet, in a modal bottom sheet. The SOS row leads to the safety center, where the
 * emergency call is; the other two rows only inform.
 */
export function SafetySheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  const navigation = useNavigation();
  // Hands the back layer the same open flag and close callback the drawer uses, so both follow the
  // parent's state.
  useBackLayer(open, onClose);
  const focus = useLayerFocus(open);
  // The drawer reports both directions of change, but just a change to closed is passed on;
  // opening is the parent's decision.
  return (
    <Drawer.Root open={open} onOpenChange={(next) => !next && onClose()}>
      <Drawer.Portal>
        <Drawer.Overlay className={styles.overlay} />
        <Drawer.Content className={styles.sheet} aria-describedby={undefined} {...focus}>
          <div className={styles.handle} />
          <Gap size={32} />
          <Drawer.Title style={text(AppTypography.titleLarge)}>مركز الأمان</Drawer.Title>
          <Gap size={24} />
          {safetyRows.map((row) => (
            <div key={row.title}>
              <SafetyRow
                {...row}
                onTap={
                  row.emergency
                    ? () => {
                        // `open` belongs to the parent, and nothing here changes it on navigation,
                        // so the sheet is told to close before the new page is pushed.
                        onClose();
                        navigation.push('/safety');
                      }
                    : undefined
                }
              />
              <Gap size={16} />
            </div>
          ))}
          <Gap size={32} />
          <GlowButton label="حسنًا" onPressed={onClose} />
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

/**
 * Draws one row, its icon on a 10% tint of the row's own colour. Leaving out `onTap` is how a
 * caller asks for a row that merely informs.
 */
function SafetyRow({
  icon,
  title,
  body,
  color,
  onTap,
}: {
  icon: IconName;
  title: string;
  body: string;
  color: string;
  onTap?: () => void;
}) {
  // Built once so that the plain and the tappable row look the same and cannot drift apart.
  const content: ReactNode = (
    <>
      <span className={styles.safetyIcon} style={{ background: withOpacity(color, 0.1) }}>
        <Icon name={icon} size={24} color={color} />
      </span>
      <div className={styles.safetyText}>
        <p style={text(AppTypography.titleMedium)}>{title}</p>
        <p style={text(AppTypography.bodySmall, { color: palette.muted, lineHeight: 1.4 })}>
          {body}
        </p>
      </div>
    </>
  );
  // A plain `div` offers no press effect or button behaviour for rows that lead nowhere.
  if (!onTap) return <div className={styles.safetyRow}>{content}</div>;
  return (
    <InkWell onTap={onTap} radius={16} className={styles.safetyRow} label={title}>
      {content}
    </InkWell>
  );
}

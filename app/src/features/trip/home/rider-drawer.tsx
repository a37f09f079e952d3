import { type RefObject, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { keepClearOfNotices } from '../../../ui/components/notify';
import { lazyLayer } from '../../../ui/components/lazy-layer';
import { useNavigation } from '../../../core/router/navigation';
import { PageContext, RouterContext, useBackLayer } from '../../../core/router/page-context';
import { AppTypography } from '../../../ui/theme/app-typography';
import { InkWell } from '../../../ui/components/ink-well';
import { Icon, type IconName } from '../../../ui/icons/icon';
import { palette } from '../../../ui/theme/palette';
import { useSignOut } from '../../../core/session/use-sign-out';
import styles from './rider-drawer.module.css';

export interface RiderDrawerProps {
  riderName: string;
  open: boolean;
  onClose: () => void;
}

const entries: readonly { icon: IconName; title: string; path: string }[] = [
  { icon: 'history_rounded', title: 'سجل الرحلات', path: '/trips-history' },
  { icon: 'account_balance_wallet_outlined', title: 'الدفع والمحفظة', path: '/payment' },
  { icon: 'storefront_outlined', title: 'المتاجر', path: '/shops' },
  { icon: 'person_outline_rounded', title: 'الملف الشخصي', path: '/profile' },
  // Without this entry nothing leads to the settings, and through them to the safety center.
  { icon: 'settings_outlined', title: 'الإعدادات', path: '/settings' },
];

/**
 * The side drawer. It lives inside the home page rather than over the whole app, so a page pushed
 * from it covers it, and it is still open when the rider comes back. Closed, it is drawn once home
 * is idle rather than in home's first frame (or at once when she opens it first), and drawn closed
 * once before it opens, so that it still slides in.
 */
export const RiderDrawer = lazyLayer(async () => RiderDrawerView, {
  isOpen: (props: RiderDrawerProps) => props.open,
  closed: (props) => ({ ...props, open: false }),
  dismiss: (props) => props.onClose(),
});

function RiderDrawerView({ riderName, open, onClose }: RiderDrawerProps) {
  const navigation = useNavigation();
  // Back closes the drawer only while its page is on top: under a pushed page, back pops that page.
  const onTop = useIsTopPage();
  useBackLayer(open && onTop, onClose);

  useEffect(() => {
    if (!open || !onTop) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [open, onTop, onClose]);

  const signOut = useSignOut();
  const layer = useRef<HTMLDivElement>(null);
  useModal(layer, open);

  return (
    <div ref={layer} className={styles.layer} data-open={open} aria-hidden={!open} inert={!open}>
      <div className={styles.scrim} onClick={onClose} aria-hidden="true" />
      <nav className={styles.drawer} aria-label="القائمة" data-testid="rider-drawer">
        <div className={styles.header}>
          <div className={styles.avatar}>
            <Icon name="person_rounded" size={32} color={palette.white} />
          </div>
          <div className={styles.headerText}>
            <span className={styles.name} style={AppTypography.titleMedium}>
              {riderName}
            </span>
            <span style={{ ...AppTypography.bodyMedium, color: palette.plum }}>راكبة لونارا</span>
          </div>
        </div>
        <div className={styles.divider} />
        <div className={styles.entries}>
          {entries.map((entry) => (
            <DrawerTile
              key={entry.path}
              icon={entry.icon}
              title={entry.title}
              onTap={() => navigation.push(entry.path)}
            />
          ))}
        </div>
        <div className={styles.flex} />
        <div className={styles.divider} />
        <div className={styles.signOut} {...keepClearOfNotices}>
          <DrawerTile
            icon="logout_rounded"
            title="تسجيل الخروج"
            onTap={() => void signOut()}
            textColor={palette.dangerText}
            iconColor={palette.danger}
          />
        </div>
      </nav>
    </div>
  );
}

const tabbable = 'button, [href], input, [tabindex]:not([tabindex="-1"])';

/**
 * While the drawer is open, the rest of its page is inert (neither Tab nor a screen reader
 * reaches it), the focus is on its first entry and Tab goes round inside it; on close the focus
 * goes back to the control that opened it.
 */
function useModal(layer: RefObject<HTMLElement | null>, open: boolean): void {
  useEffect(() => {
    const root = layer.current;
    if (!open || !root) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const frame = root.closest('[data-page]') ?? document.body;
    const quieted: HTMLElement[] = [];
    for (let node: HTMLElement | null = root; node && node !== frame; node = node.parentElement) {
      for (const sibling of Array.from(node.parentElement?.children ?? [])) {
        if (sibling !== node && sibling instanceof HTMLElement && !sibling.inert) {
          sibling.inert = true;
          quieted.push(sibling);
        }
      }
    }
    const stops = () => Array.from(root.querySelectorAll<HTMLElement>(tabbable));
    stops()[0]?.focus({ preventScroll: true });
    const roundTheEnds = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const all = stops();
      const first = all[0];
      const last = all[all.length - 1];
      if (event.shiftKey && document.activeElement === first) {
        event.preventDefault();
        last?.focus();
      } else if (!event.shiftKey && document.activeElement === last) {
        event.preventDefault();
        first?.focus();
      }
    };
    root.addEventListener('keydown', roundTheEnds);
    return () => {
      root.removeEventListener('keydown', roundTheEnds);
      for (const element of quieted) element.inert = false;
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [layer, open]);
}

/** Whether this page is the top of the page stack (true outside the navigator). */
function useIsTopPage(): boolean {
  const page = useContext(PageContext);
  const router = useContext(RouterContext);
  return useSyncExternalStore(
    (onChange) => router?.addListener(onChange) ?? (() => {}),
    () => !page || !router || router.top?.key === page.key,
  );
}

function DrawerTile({
  icon,
  title,
  onTap,
  textColor = palette.ink,
  iconColor = palette.muted,
}: {
  icon: IconName;
  title: string;
  onTap: () => void;
  textColor?: string;
  iconColor?: string;
}) {
  return (
    <InkWell onTap={onTap} className={styles.tile} label={title}>
      <Icon name={icon} color={iconColor} />
      <span style={{ ...AppTypography.labelLarge, color: textColor }}>{title}</span>
    </InkWell>
  );
}

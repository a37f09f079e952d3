/*
 * Shows one empty-state card inside the app's page frame, with a single action that goes to /home
 * through the router's navigation.
 */
import { PremiumEmptyState, PremiumPage } from '../ui/components/premium-layout';
import { useNavigation } from '../core/router/navigation';
import { ROUTER_ERROR_FALLBACK } from '../core/router/app-router';
import styles from './not-found-page.module.css';

/** The page for an address that matches no route, or a navigation that failed. */
export function NotFoundPage({ message }: { message: string }) {
  const navigation = useNavigation();
  // `||` rather than `??` for the message: an empty text, not just a missing one, gives way to
  // ROUTER_ERROR_FALLBACK.
  return (
    <PremiumPage
      title="الصفحة غير موجودة"
      subtitle="لم نتمكن من فتح هذا الرابط. يمكنك العودة للرئيسية بأمان."
      slivers={[
        <div key="empty" className={styles.fill}>
          <PremiumEmptyState
            icon="map_outlined"
            title="رابط غير صالح"
            message={message || ROUTER_ERROR_FALLBACK}
            actionLabel="العودة للرئيسية"
            onAction={() => navigation.go('/home')}
          />
        </div>,
      ]}
    />
  );
}

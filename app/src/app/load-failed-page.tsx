import { PremiumEmptyState, PremiumPage } from '../ui/components/premium-layout';
import styles from './not-found-page.module.css';

/** The page for a screen whose code did not arrive (offline, or a slow link that gave up). */
export function LoadFailedPage({ retry }: { retry: () => void }) {
  return (
    <PremiumPage
      title="تعذر تحميل الصفحة"
      subtitle="تحقق من اتصالك بالإنترنت ثم حاول مرة أخرى."
      slivers={[
        <div key="empty" className={styles.fill}>
          <PremiumEmptyState
            icon="wifi_off_rounded"
            title="لا يوجد اتصال"
            message="لم نتمكن من تحميل هذه الصفحة."
            actionLabel="إعادة المحاولة"
            onAction={retry}
          />
        </div>,
      ]}
    />
  );
}

/*
 * Fetches the shops and shows them as a grid of cards, with loading, error and empty forms in its
 * place when there is nothing to list. The query state is first reduced to a HeldView, which the
 * body switches on. The header's refresh button and the error form's retry share one callback that
 * invalidates the list. A tap travels from a card through onOpen up to the screen, which pushes
 * the shop's route.
 */
import { useRead } from '../../core/container/container-react';
import { queryClientProvider } from '../../core/query/query-client';
import { useAppQuery } from '../../core/query/use-app-query';
import { useNavigation } from '../../core/router/navigation';
import { InkWell } from '../../ui/components/ink-well';
import { Icon } from '../../ui/icons/icon';
import { palette, textTone, withOpacity } from '../../ui/theme/palette';
import { IconButton } from '../../ui/components/icon-button';
import { PremiumEmptyState, PremiumPage } from '../../ui/components/premium-layout';
import { apiServiceProvider } from '../../core/api/api-service';
import { shopsProvider, type HeldView, heldView, shopKeys } from './shop-queries';
import {
  iconForName,
  idOf,
  type JsonObject,
  productCountText,
  shopAddress,
  shopIsActive,
  shopName,
} from './shop-records';
import styles from './shop-screen.module.css';

/** The trial shops of Benghazi; an open shop opens its page on top of this list. */
export function ShopScreen() {
  const client = useRead(queryClientProvider);
  const navigation = useNavigation();
  // heldView keeps the error form up while a failed list is fetched again, so a retry does not
  // flash the placeholders.
  const query = heldView(useAppQuery(shopsProvider(useRead(apiServiceProvider))));
  // Without `exact`, the key ['shops'] would act as a prefix and also invalidate the details,
  // products and orders whose keys begin with it.
  const refresh = () => void client.invalidateQueries({ queryKey: shopKeys.list, exact: true });
  return (
    <PremiumPage
      title="متاجر لونارا"
      subtitle="ميزة تجريبية لطلبات خفيفة من متاجر مختارة في بنغازي."
      action={
        <IconButton icon="refresh_rounded" tooltip="تحديث" color={palette.plum} onTap={refresh} />
      }
      slivers={[
        <_ShopsBody
          key="body"
          query={query}
          onRetry={refresh}
          onOpen={(id) => navigation.push(`/shops/${encodeURIComponent(id)}`)}
        />,
      ]}
    />
  );
}

interface _ShopsBodyProps {
  query: HeldView<JsonObject[]>;
  onRetry: () => void;
  /**
   * Receives the raw id; the screen encodes it when building the route, so encoding it here too
   * would double it.
   */
  onOpen: (shopId: string) => void;
}

/**
 * Loading and error must be handled first, because only the remaining 'data' kind carries a list
 * to measure and map.
 */
function _ShopsBody({ query, onRetry, onOpen }: _ShopsBodyProps) {
  if (query.kind === 'loading') {
    return (
      <div className={styles.grid} data-testid="shops-loading">
        {[0, 1, 2, 3].map((i) => (
          <div key={i} className={styles.placeholder} />
        ))}
      </div>
    );
  }
  if (query.kind === 'error') {
    return (
      <div className={styles.state}>
        <PremiumEmptyState
          icon="wifi_off_rounded"
          title="تعذر تحميل المتاجر"
          message="تحققي من الاتصال أو أعيدي المحاولة."
          actionLabel="إعادة المحاولة"
          onAction={onRetry}
        />
      </div>
    );
  }
  // A successful answer can be empty, also after listFromBody has dropped elements that are not
  // objects. This form offers no retry button.
  if (query.data.length === 0) {
    return (
      <div className={styles.state}>
        <PremiumEmptyState
          icon="storefront_outlined"
          title="لا توجد متاجر حاليًا"
          message="سنضيف متاجر مناسبة لتجربة الراكبة قريبًا."
        />
      </div>
    );
  }
  return (
    <div className={styles.grid} data-testid="shops-grid">
      {query.data.map((shop, index) => (
        // Shops without an id still need a stable slot; their position is it.
        <div key={idOf(shop) ?? `#${index}`} className={styles.cell}>
          <_ShopCard shop={shop} onOpen={onOpen} />
        </div>
      ))}
    </div>
  );
}

/**
 * The id is null when the record has neither a non-empty text nor a number as its id. Such a shop
 * is still drawn and may say it is open, but like a closed one it gets no tap handler, since there
 * is no route to push.
 */
function _ShopCard({ shop, onOpen }: { shop: JsonObject; onOpen: (shopId: string) => void }) {
  const name = shopName(shop);
  const open = shopIsActive(shop);
  const id = idOf(shop);
  // One accent colours both the icon and the status pill, so the two agree on whether the shop is
  // open.
  const accent = open ? palette.rose : palette.muted;
  return (
    <InkWell
      radius={22}
      className={styles.card}
      onTap={open && id !== null ? () => onOpen(id) : undefined}
    >
      <div
        className={styles.picture}
        style={{ background: open ? withOpacity(palette.rose, 0.1) : palette.canvas }}
      >
        <Icon name={iconForName(name)} size={44} color={accent} />
      </div>
      <p className={styles.name}>{name}</p>
      <p className={styles.address}>{shopAddress(shop)}</p>
      <div className={styles.footer}>
        <span className={styles.count}>{productCountText(shop)}</span>
        <span
          className={styles.pill}
          data-status={open ? 'open' : 'closed'}
          style={{ color: textTone(accent), background: withOpacity(accent, 0.1) }}
        >
          {open ? 'مفتوح' : 'مغلق'}
        </span>
      </div>
    </InkWell>
  );
}

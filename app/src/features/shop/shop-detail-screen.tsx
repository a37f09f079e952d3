/*
 * Shows one shop with its products and lets her fill a cart and send it as an order. Separate
 * queries load the shop, its products and her orders; the shop decides whether the page appears at
 * all, while the products only decide what stands under their heading. The cart lives in this
 * component's state, and the product cards change it through callbacks. Once it holds something
 * and the products are loaded, a bar offers the order. A sent order empties the cart and has her
 * orders asked again, which feeds the line about an order already placed.
 */
import { useRef, useState } from 'react';
import { useRead } from '../../core/container/container-react';
import { queryClientProvider } from '../../core/query/query-client';
import { useAppQuery } from '../../core/query/use-app-query';
import { useNavigation } from '../../core/router/navigation';
import { useStillShown } from '../../core/router/page-context';
import type { ScreenProps } from '../../core/router/app-route';
import { InkWell } from '../../ui/components/ink-well';
import { keepClearOfNotices, notify } from '../../ui/components/notify';
import { CircularProgress } from '../../ui/components/stock-controls';
import { Icon, type IconName } from '../../ui/icons/icon';
import { palette, withOpacity } from '../../ui/theme/palette';
import { PrimaryButton } from '../../ui/components/buttons';
import { IconButton } from '../../ui/components/icon-button';
import { PremiumEmptyState } from '../../ui/components/premium-layout';
import { formatDinars } from '../../shared/format/number-format';
import { apiServiceProvider } from '../../core/api/api-service';
import {
  totalItems,
  addToCart,
  type Cart,
  cartKeyOf,
  emptyCart,
  orderBarLabel,
  removeFromCart,
} from './cart';
import styles from './shop-detail-screen.module.css';
import {
  myOrdersProvider,
  placedOrderText,
  shopDetailProvider,
  shopProductsProvider,
  submitOrder,
  heldView,
  orderFailureText,
  shopKeys,
} from './shop-queries';
import {
  type JsonObject,
  productIsAvailable,
  productName,
  productPrice,
  shopAddress,
  shopName,
} from './shop-records';

/** One shop's page: its products, a cart with steppers, and the trial order. */
export function ShopDetailScreen({ params }: Pick<ScreenProps, 'params'>) {
  const shopId = params.id ?? '';
  const api = useRead(apiServiceProvider);
  const client = useRead(queryClientProvider);
  const navigation = useNavigation();
  const stillShown = useStillShown();
  const shopQuery = useAppQuery(shopDetailProvider(api, shopId));
  const productsQuery = useAppQuery(shopProductsProvider(api, shopId));
  const shop = heldView(shopQuery);
  const products = heldView(productsQuery);
  // Asked at each opening: an order sent just before a reload is shown as placed when she is back.
  const ordersQuery = useAppQuery({ ...myOrdersProvider(api), refetchOnMount: 'always' });
  const placed = placedOrderText(ordersQuery.data, shopId);
  // Kept only in component state, so the cart is gone once the page is unmounted.
  const [_cart, setCart] = useState<Cart>(emptyCart);
  // A ref and not state: it changes at once, without waiting for a render, so a second tap handled
  // by the same rendered callback already sees it.
  const sending = useRef(false);

  // Both queries are marked stale, since the products may have failed along with the shop. The
  // exact match limits each call to its own key and leaves longer keys that begin the same way
  // alone.
  const retry = () => {
    void client.invalidateQueries({ queryKey: shopKeys.detail(shopId), exact: true });
    void client.invalidateQueries({ queryKey: shopKeys.products(shopId), exact: true });
  };

  const placeOrder = async () => {
    // One order per tap: a second tap while the first is on its way would send it twice.
    if (sending.current) return;
    sending.current = true;
    try {
      // Sends the cart as it was when this callback was rendered, along with the queries' own data
      // and not the views used for display.
      const outcome = await submitOrder(api, shopId, shopQuery.data, productsQuery.data, _cart);
      // Done even when she has left the page: the order exists by now, so a cached list without it
      // would be out of date wherever it is shown next.
      if (outcome === 'sent') void client.invalidateQueries({ queryKey: shopKeys.orders });
      // Emptying the cart and showing the notice concern this page alone, so they are skipped once
      // she has moved on. Any outcome other than sent leaves the cart as it is.
      if (outcome === 'sent' && stillShown()) {
        setCart(emptyCart);
        notify('تم إرسال الطلب التجريبي بنجاح');
      }
    } catch (error) {
      if (stillShown()) notify(orderFailureText(error), { kind: 'danger', key: 'order-failed' });
    } finally {
      // Runs after success and failure alike. Without it one failed order would block all later
      // taps, whereas now she can send the same cart again.
      sending.current = false;
    }
  };

  // On every state of the page, a shop that never loads included: she is never stuck here.
  const backButton = (
    <IconButton
      icon="arrow_back_rounded"
      tooltip="رجوع"
      color={palette.ink}
      onTap={() => navigation.back()}
    />
  );

  // The early returns must stay below all the hooks above, because React needs the same hooks to
  // run in the same order on every render.
  if (shop.kind === 'loading') {
    return (
      <div className={styles.page} data-screen="shop-detail">
        <div className={styles.backRow}>{backButton}</div>
        <div className={styles.centre}>
          <CircularProgress color={palette.plum} />
        </div>
      </div>
    );
  }
  // Only a failed shop replaces the whole page. Failed products are reported inside the page
  // further down, where the shop's header stays visible.
  if (shop.kind === 'error') {
    return (
      <div className={styles.page} data-screen="shop-detail">
        <div className={styles.backRow}>{backButton}</div>
        <div className={styles.errorSlot}>
          <PremiumEmptyState
            icon="storefront_outlined"
            title="تعذر تحميل المتجر"
            message="حاولي مرة أخرى بعد لحظات."
            actionLabel="إعادة المحاولة"
            onAction={retry}
          />
        </div>
      </div>
    );
  }

  // Null until the products are there. The order bar needs them for its price, so it stays hidden
  // without them even if the cart holds units.
  const list = products.kind === 'data' ? products.data : null;
  const showBar = list !== null && totalItems(_cart) >= 1;
  return (
    <div className={styles.page} data-screen="shop-detail">
      <div className={styles.scroll}>
        {backButton}
        <_ShopHeader shop={shop.data} />
        {placed && (
          <p className={styles.placedOrder} data-testid="placed-order">
            <Icon name="check_circle_rounded" size={18} color={palette.success} />
            <span>{placed}</span>
          </p>
        )}
        <h2 className={styles.section}>المنتجات</h2>
        {products.kind === 'loading' ? (
          <div className={styles.centre}>
            <CircularProgress color={palette.plum} />
          </div>
        ) : products.kind === 'error' ? (
          <PremiumEmptyState
            icon="inventory_2_outlined"
            title="تعذر تحميل المنتجات"
            message="المنتجات التجريبية غير متاحة الآن."
          />
        ) : products.data.length === 0 ? (
          <PremiumEmptyState
            icon="inventory_2_outlined"
            title="لا توجد منتجات"
            message="سيضيف المتجر منتجات قريبًا."
          />
        ) : (
          <div className={styles.grid} data-testid="products-grid">
            {products.data.map((product, index) => {
              // The index must be the position in the whole received list, as totalPrice counts
              // it. Sorting or filtering before this map would give products without an id another
              // key: the third one is keyed 2 here and has to be priced under 2 as well.
              const key = cartKeyOf(product, index);
              // The callbacks build on the latest cart and not on the rendered one, so two quick
              // taps on the same card add two units, not one.
              return (
                <div key={key} className={styles.cell}>
                  <_ProductCard
                    product={product}
                    quantity={_cart.get(key) ?? 0}
                    onAdd={() => setCart((cart) => addToCart(cart, key))}
                    onRemove={() => setCart((cart) => removeFromCart(cart, key))}
                  />
                </div>
              );
            })}
          </div>
        )}
        {/* Room under the grid for the order bar while the cart holds anything. */}
        <div data-testid="grid-bottom-space" style={{ height: _cart.size > 0 ? 112 : 28 }} />
      </div>
      {showBar && (
        <div className={styles.orderBar} data-testid="order-bar" {...keepClearOfNotices}>
          <PrimaryButton
            icon="shopping_bag_rounded"
            label={orderBarLabel(_cart, list)}
            onPressed={() => void placeOrder()}
          />
        </div>
      )}
    </div>
  );
}

/**
 * The shop is a loose JSON record, so its texts are read through helpers and not straight from its
 * fields. The address helper is the same one that orderBody uses, so the address shown here
 * matches the delivery address it writes.
 */
function _ShopHeader({ shop }: { shop: JsonObject }) {
  return (
    <div className={styles.headerCard}>
      <div className={styles.headerBadge} style={{ background: withOpacity(palette.rose, 0.1) }}>
        <Icon name="storefront_rounded" size={30} color={palette.rose} />
      </div>
      <div className={styles.headerText}>
        <h1 className={styles.shopName}>{shopName(shop)}</h1>
        <p className={styles.shopAddress}>{shopAddress(shop)}</p>
      </div>
    </div>
  );
}

interface _ProductCardProps {
  product: JsonObject;
  /**
   * Zero stands for a product that is not in the cart, since the cart holds no entries with a
   * quantity of zero.
   */
  quantity: number;
  /**
   * Serves both the first add and the plus button of the stepper.
   */
  onAdd: () => void;
  onRemove: () => void;
}

/**
 * Availability is tested before quantity, so an unavailable product offers neither the add button
 * nor the stepper. An available one shows the add button at zero and the stepper from one upwards.
 * Pressing minus at 1 takes the key out of the cart, the quantity comes back as 0 and the add
 * button returns; if that was the last entry, the order bar goes too and the space under the grid
 * shrinks from 112 to 28.
 */
function _ProductCard({ product, quantity, onAdd, onRemove }: _ProductCardProps) {
  const available = productIsAvailable(product);
  const name = productName(product);
  return (
    <article className={styles.product} aria-label={name}>
      <div
        className={styles.productPicture}
        style={{ background: available ? withOpacity(palette.blush, 0.08) : palette.canvas }}
      >
        <Icon
          name="shopping_bag_rounded"
          size={38}
          color={available ? palette.blush : palette.muted}
        />
      </div>
      <p className={styles.productName}>{name}</p>
      {/* The amount reads left to right, under the name at the start of the card. */}
      <p className={styles.price}>
        <bdi dir="ltr">{formatDinars(productPrice(product), 2)}</bdi>
      </p>
      {!available ? (
        <div className={styles.unavailable}>غير متاح</div>
      ) : quantity === 0 ? (
        <InkWell radius={12} className={styles.add} inkColor={palette.white} onTap={onAdd}>
          إضافة
        </InkWell>
      ) : (
        <div className={styles.stepper}>
          <_QtyButton icon="remove_rounded" label="إنقاص" onTap={onRemove} />
          <span className={styles.qty} data-testid="quantity">
            {quantity}
          </span>
          <_QtyButton icon="add_rounded" label="زيادة" onTap={onAdd} />
        </div>
      )}
    </article>
  );
}

/**
 * The button shows only an icon, so the label is what tells the two steps apart in words.
 */
function _QtyButton({ icon, label, onTap }: { icon: IconName; label: string; onTap: () => void }) {
  return (
    <InkWell radius={10} className={styles.qtyButton} label={label} onTap={onTap}>
      <Icon name={icon} size={20} color={palette.ink} />
    </InkWell>
  );
}

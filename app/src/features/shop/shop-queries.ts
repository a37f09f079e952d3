import { type ApiService, ApiService as Api } from '../../core/api/api-service';
import { type Order, OrderList } from '@lunara/contract';
import { fieldsOfIsoText, formatDayMonthTime } from '../../shared/format/date-format';
import { formatDinars } from '../../shared/format/number-format';
import { apiPath } from '../../shared/services/path-segment';
import { type Cart, type OrderBody, orderBody } from './cart';
import { isJsonObject, type JsonObject, listFromBody } from './shop-records';

// The shops' fetch holders: one key builder per resource, so a refresh invalidates exactly its own.
export const shopKeys = {
  list: ['shops'] as const,
  detail: (shopId: string) => ['shops', shopId, 'detail'] as const,
  products: (shopId: string) => ['shops', shopId, 'products'] as const,
  orders: ['shops', 'my-orders'] as const,
};

/** All shops in the order received. */
export function shopsProvider(api: ApiService) {
  return {
    queryKey: shopKeys.list,
    queryFn: async (): Promise<JsonObject[]> =>
      listFromBody((await api.get('/shops')).data, 'shops'),
  };
}

/** One shop, keyed by its id. */
export function shopDetailProvider(api: ApiService, shopId: string) {
  return {
    queryKey: shopKeys.detail(shopId),
    queryFn: async (): Promise<JsonObject> => {
      const body = (await api.get(apiPath`/shops/${shopId}`)).data;
      if (!isJsonObject(body)) throw new Error('Unexpected shop body');
      return body;
    },
  };
}

/** One shop's products, keyed by the shop's id. */
export function shopProductsProvider(api: ApiService, shopId: string) {
  return {
    queryKey: shopKeys.products(shopId),
    queryFn: async (): Promise<JsonObject[]> =>
      listFromBody((await api.get(apiPath`/shops/${shopId}/products`)).data, 'products'),
  };
}

/** Her latest orders, newest first, as the backend keeps them: an order outlives a reload. */
export function myOrdersProvider(api: ApiService) {
  return {
    queryKey: shopKeys.orders,
    queryFn: async (): Promise<readonly Order[]> => {
      const body = (await api.get('/orders/my', { params: { page: 1, limit: 10 } })).data;
      const parsed = OrderList.safeParse(body);
      if (!parsed.success) throw new Error('Unexpected orders body');
      return parsed.data.orders;
    },
  };
}

/** "تم إرسال طلبك من هذا المتجر: 12.5 د.ل، 7 مارس، 09:05" for her latest order here, if any. */
export function placedOrderText(
  orders: readonly Order[] | undefined,
  shopId: string,
): string | null {
  const order = orders?.find((candidate) => candidate.shopId === shopId);
  if (!order) return null;
  const fields = fieldsOfIsoText(order.createdAt);
  const when = fields ? `، ${formatDayMonthTime(fields)}` : '';
  return `تم إرسال طلبك من هذا المتجر: ${formatDinars(order.total, 1)}${when}`;
}

export function postOrder(api: ApiService, shopId: string, body: OrderBody): Promise<unknown> {
  return api.post(apiPath`/shops/${shopId}/orders`, body);
}

/** "تعذر إرسال الطلب: " and the failure's own text. */
export function orderFailureText(error: unknown): string {
  return `تعذر إرسال الطلب: ${Api.extractErrorMessage(error, 'حدث خطأ غير متوقع')}`;
}

/**
 * Sends the cart as a trial order. Nothing is sent ('skipped') while the shop or its products
 * have no value yet or the cart is empty; a failure of the request reaches the caller.
 */
export async function submitOrder(
  api: ApiService,
  shopId: string,
  shop: JsonObject | undefined,
  products: readonly JsonObject[] | undefined,
  cart: Cart,
): Promise<'sent' | 'skipped'> {
  if (!shop || !products) return 'skipped';
  if (cart.size === 0) return 'skipped';
  await postOrder(api, shopId, orderBody(cart, shop));
  return 'sent';
}

/** What a screen shows for a fetch holder. */
export type HeldView<T> = { kind: 'loading' } | { kind: 'error' } | { kind: 'data'; data: T };

/**
 * The form to show for a holder's state. A holder that failed and fetches again without data goes
 * back to "pending" in the query cache; it keeps showing its error until the new answer arrives,
 * so the loading form appears only before anything was ever answered.
 */
export function heldView<T>(query: {
  status: 'pending' | 'error' | 'success';
  data: T | undefined;
  errorUpdateCount: number;
}): HeldView<T> {
  if (query.status === 'success') return { kind: 'data', data: query.data as T };
  if (query.status === 'error' || query.errorUpdateCount > 0) return { kind: 'error' };
  return { kind: 'loading' };
}

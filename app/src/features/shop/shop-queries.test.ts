/*
 * Runs the shop requests against a local fixture server through a real ApiService, calling each
 * holder's queryFn directly so that no query cache sits between the test and the request. A case
 * first puts an answer into the shared map, then calls the function and checks the parsed value,
 * the rejection or the recorded request. The map and the server's call log are not reset between
 * cases, so a case sets its own paths and compares call counts with an earlier count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiService } from '../../core/api/api-service';
import { type FixtureServer, startFixtureServer } from '../../testing/fixture-server';
import { addToCart, emptyCart } from './cart';
import {
  myOrdersProvider,
  placedOrderText,
  shopDetailProvider,
  shopProductsProvider,
  shopsProvider,
  submitOrder,
  orderFailureText,
} from './shop-queries';

/** Bodies by path, so each case sets what the backend answers. */
const bodies = new Map<string, { status?: number; body?: unknown }>();
let server: FixtureServer;
let api: ApiService;

beforeAll(async () => {
  // The map is read at request time, so a case can change an answer after the server has started;
  // a path without an entry gets 404.
  server = await startFixtureServer((request) => bodies.get(request.path) ?? { status: 404 });
  api = new ApiService({ baseUrl: server.api });
});
afterAll(() => server.close());

describe('the shops fetch holders', () => {
  // Both body forms end in listFromBody: 3 and null are filtered out of the first array, leaving a
  // and b, while an absent or null `shops` counts as an empty list, not as a failure.
  it.each([
    ['an array', [{ id: 'a' }, 3, null, { id: 'b' }], [{ id: 'a' }, { id: 'b' }]],
    ['an object with shops', { shops: [{ id: 'a' }] }, [{ id: 'a' }]],
    ['an empty array', [], []],
    ['an object with no shops', { shops: [] }, []],
    ['an empty object', {}, []],
    ['shops: null', { shops: null }, []],
  ])('reads %s as the list', async (_case, body, list) => {
    bodies.set('/shops', { body });
    await expect(shopsProvider(api).queryFn()).resolves.toEqual(list);
  });

  // The first two bodies arrive but hold no array, so listFromBody throws; in the third the
  // request itself fails. An undefined body is the marker for that 500.
  it.each([
    ['shops that is not a list', { shops: 'x' }],
    ['a text body', 'hello'],
    ['a server failure', undefined],
  ])('fails on %s', async (_case, body) => {
    bodies.set('/shops', body === undefined ? { status: 500 } : { body });
    await expect(shopsProvider(api).queryFn()).rejects.toBeDefined();
  });

  // The id holds a slash and a question mark; unencoded, they would split the path and start a
  // query string, and neither map key would match.
  it('reads a shop and its products under an encoded id', async () => {
    bodies.set('/shops/a%2F..%3Fx', { body: { id: 'a/..?x', nameAr: 'كافيه' } });
    bodies.set('/shops/a%2F..%3Fx/products', { body: { products: [{ id: 'p' }] } });
    await expect(shopDetailProvider(api, 'a/..?x').queryFn()).resolves.toEqual({
      id: 'a/..?x',
      nameAr: 'كافيه',
    });
    await expect(shopProductsProvider(api, 'a/..?x').queryFn()).resolves.toEqual([{ id: 'p' }]);
    // An array is valid JSON but not a record, so the detail read must reject it instead of
    // returning it as a shop.
    bodies.set('/shops/s1', { body: [] });
    await expect(shopDetailProvider(api, 's1').queryFn()).rejects.toBeDefined();
  });
});

describe('her placed orders', () => {
  // Builds an order complete enough to pass the OrderList schema; the single item's price equals
  // the total.
  const order = (id: string, shopId: string, total: number) => ({
    id,
    shopId,
    status: 'PENDING',
    items: [{ productId: 'p', quantity: 1, price: total }],
    total,
    deliveryAddress: 'البركة',
    deliveryLat: 32.1,
    deliveryLng: 20.04,
    createdAt: '2025-03-07T09:05:00+02:00',
  });

  it('reads her orders from the backend and names the latest of this shop', async () => {
    // The key includes the query string because the fixture matches the path with its parameters.
    bodies.set('/orders/my?page=1&limit=10', {
      body: { orders: [order('o2', 's2', 4), order('o1', 's1', 12.5)] },
    });
    const orders = await myOrdersProvider(api).queryFn();
    expect(orders.map((o) => o.id)).toEqual(['o2', 'o1']);
    // For s1 the search passes over o2, which belongs to s2, and lands on o1. The expected 09:05
    // is the clock time written in createdAt, not its UTC value 07:05. A soft failure still lets
    // the following checks run.
    expect
      .soft(placedOrderText(orders, 's1'))
      .toBe('تم إرسال طلبك من هذا المتجر: 12.5 د.ل، 7 مارس، 09:05');
    expect(placedOrderText(orders, 's3')).toBeNull();
    expect(placedOrderText(undefined, 's1')).toBeNull();
    bodies.set('/orders/my?page=1&limit=10', { body: { orders: 'x' } });
    await expect(myOrdersProvider(api).queryFn()).rejects.toBeDefined();
  });
});

describe('submitOrder', () => {
  it('posts the cart in order to the shop, with the shop as delivery place', async () => {
    bodies.set('/shops/s1/orders', { status: 201, body: {} });
    // Adding p2, 0, p2 gives p2 twice and 0 once, in first-added order. A plain object would list
    // the integer-like key 0 first, so this id guards the order.
    const cart = ['p2', '0', 'p2'].reduce(addToCart, emptyCart);
    // An empty product list still counts as loaded. The shop has no coordinates, so the expected
    // latitude and longitude are the fallback ones.
    const outcome = await submitOrder(api, 's1', { address: 'الكيش' }, [], cart);
    expect(outcome).toBe('sent');
    expect(server.calls('POST /shops/s1/orders').at(-1)?.body).toEqual({
      items: [
        { productId: 'p2', quantity: 2 },
        { productId: '0', quantity: 1 },
      ],
      deliveryAddress: 'الكيش',
      deliveryLat: 32.116,
      deliveryLng: 20.068,
    });
  });

  // Each row breaks exactly one precondition; the empty object and empty array in the other
  // columns are truthy and count as loaded.
  it.each([
    ['the shop has no value', undefined, [], addToCart(emptyCart, 'p')],
    ['the products have no value', {}, undefined, addToCart(emptyCart, 'p')],
    ['the cart is empty', {}, [], emptyCart],
  ])('sends nothing when %s', async (_case, shop, products, cart) => {
    const before = server.calls('POST /shops/s2/orders').length;
    await expect(submitOrder(api, 's2', shop, products, cart)).resolves.toBe('skipped');
    expect(server.calls('POST /shops/s2/orders')).toHaveLength(before);
  });

  it("passes the backend's refusal on, worded for the message bar", async () => {
    bodies.set('/shops/s3/orders', { status: 400, body: { message: 'المتجر مغلق حاليًا' } });
    // Catching turns the rejection into a value to inspect; had the order gone through, this would
    // hold 'sent' and the wording check would fail.
    const failure = await submitOrder(api, 's3', {}, [], addToCart(emptyCart, 'p')).catch(
      (e: unknown) => e,
    );
    expect(orderFailureText(failure)).toBe('تعذر إرسال الطلب: المتجر مغلق حاليًا');
  });
});

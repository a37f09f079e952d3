/*
 * Tests the shop and order endpoints over HTTP against a server with seeded shops. The setup picks
 * an open shop, a closed one and a product of another open shop, and the tests share these along
 * with one rider. Orders stay in the database from test to test, so a test that depends on an
 * exact list registers a rider of its own. The seed must offer enough variety for these picks,
 * which the first two tests partly check.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerRider, riderHeaders, type TestRider } from '../testing/riders.js';
import { startTestServer, type TestServer } from '../testing/test-server.js';

interface Shop {
  id: string;
  nameAr: string;
  name: string;
  address: string;
  isActive: boolean;
  lat: number;
  lng: number;
  _count: { products: number };
}

interface Product {
  id: string;
  nameAr: string;
  name: string;
  price: number;
  isAvailable: boolean;
}

describe('shops and trial orders', () => {
  let t: TestServer;
  let rider: TestRider;
  let shops: Shop[];
  let open: Shop;
  let closed: Shop;
  let products: Product[];
  /** A product of another open shop. */
  let foreign: Product;

  // The default rider is read at each call, so this can be defined before beforeAll has registered
  // her.
  const get = (path: string, who: { accessToken: string } = rider) =>
    fetch(`${t.api}${path}`, { headers: riderHeaders(who) });
  // The body is of unknown type so that tests can send malformed orders.
  const order = (shopId: string, body: unknown, who: { accessToken: string } = rider) =>
    fetch(`${t.api}/shops/${encodeURIComponent(shopId)}/orders`, {
      method: 'POST',
      headers: { ...riderHeaders(who), 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const delivery = { deliveryAddress: 'بنغازي', deliveryLat: 32.116, deliveryLng: 20.068 };
  const message = async (res: Response) => ((await res.json()) as { message: string }).message;

  beforeAll(async () => {
    t = await startTestServer();
    rider = await registerRider(t);
    shops = (await (await get('/shops')).json()) as Shop[];
    // The tests need two available products and an unavailable one from this shop, hence more than
    // two.
    open = shops.find((shop) => shop.isActive && shop._count.products > 2)!;
    closed = shops.find((shop) => !shop.isActive)!;
    products = (await (await get(`/shops/${open.id}/products`)).json()) as Product[];
    const otherShop = shops.find((shop) => shop.isActive && shop.id !== open.id)!;
    // Exists in the database but belongs elsewhere, so refusing it proves that the lookup is bound
    // to the shop.
    foreign = ((await (await get(`/shops/${otherShop.id}/products`)).json()) as Product[])[0]!;
  });
  afterAll(() => t.close());

  it('lists the seeded Benghazi shops, open and closed, with their product counts', async () => {
    expect(shops.length).toBeGreaterThanOrEqual(3);
    expect(open).toBeDefined();
    expect(closed).toBeDefined();
    for (const shop of shops) {
      // Matches the exact set of fields. A precision of 0 accepts coordinates less than 0.5 away,
      // which is enough to place a shop around Benghazi.
      expect(shop).toEqual({
        id: expect.any(String),
        nameAr: expect.stringMatching(/[\u0600-\u06FF]/),
        name: expect.any(String),
        address: expect.stringContaining('بنغازي'),
        isActive: expect.any(Boolean),
        lat: expect.closeTo(32.1, 0),
        lng: expect.closeTo(20.07, 0),
        _count: { products: expect.any(Number) },
      });
      // Closed shops are included: their products can still be listed, and the count must agree
      // with the list.
      const own = (await (await get(`/shops/${shop.id}/products`)).json()) as Product[];
      expect(own).toHaveLength(shop._count.products);
    }
    expect(await (await get(`/shops/${open.id}`)).json()).toEqual(open);
  });

  it('lists a shop’s products with dinar prices and availability', () => {
    expect(products.length).toBe(open._count.products);
    for (const product of products) {
      expect(product).toMatchObject({
        id: expect.any(String),
        nameAr: expect.any(String),
        name: expect.any(String),
        price: expect.any(Number),
        isAvailable: expect.any(Boolean),
      });
    }
    // The refusal of an unavailable product further down needs one in the seed.
    expect(products.some((p) => !p.isAvailable)).toBe(true);
  });

  it('stores an order with the rider, priced from the shop’s own products', async () => {
    const [first, second] = products.filter((p) => p.isAvailable);
    // Sent in the reverse of the listed order, so the answer shows that lines follow the cart and
    // not the shop's product positions.
    const res = await order(open.id, {
      items: [
        { productId: second!.id, quantity: 2 },
        { productId: first!.id, quantity: 1 },
      ],
      ...delivery,
    });
    expect(res.status).toBe(201);
    const placed = (await res.json()) as { id: string; total: number; items: unknown[] };
    // Dinar prices can have fractions, and adding those up in floating point may be off by a tiny
    // amount.
    expect(placed.total).toBeCloseTo(second!.price * 2 + first!.price, 6);
    expect(placed.items).toEqual([
      { productId: second!.id, quantity: 2, price: second!.price },
      { productId: first!.id, quantity: 1, price: first!.price },
    ]);

    const row = await t.server.db.get(
      'SELECT rider_id, shop_id, delivery_address FROM shop_orders WHERE id = ?',
      [placed.id],
    );
    expect(row).toEqual({ rider_id: rider.id, shop_id: open.id, delivery_address: 'بنغازي' });
    const mine = (await (await get('/orders/my')).json()) as { orders: { id: string }[] };
    expect(mine.orders.map((o) => o.id)).toContain(placed.id);
    expect((await get(`/orders/${placed.id}`)).status).toBe(200);

    // Another rider sees none of it.
    const other = await registerRider(t);
    // The same 404 as for an order that does not exist, so she cannot learn that the id is in use.
    expect((await get(`/orders/${placed.id}`, other)).status).toBe(404);
    expect(
      ((await (await get('/orders/my', other)).json()) as { orders: unknown[] }).orders,
    ).toEqual([]);
  });

  it('lists her orders newest first, ten a page unless she asks for another size', async () => {
    // A new rider, because orders placed by the shared one would shift the pages.
    const her = await registerRider(t);
    const product = products.find((p) => p.isAvailable)!;
    const placed: string[] = [];
    // Twelve orders fill one default page of ten and leave two for the next. Some may share a
    // millisecond, and then only seq keeps them in sequence.
    for (let i = 0; i < 12; i += 1) {
      const res = await order(
        open.id,
        { items: [{ productId: product.id, quantity: 1 }], ...delivery },
        her,
      );
      // Added at the front, so the list ends up newest first like the answer.
      placed.unshift(((await res.json()) as { id: string }).id);
    }
    const page = async (query: string) =>
      (
        (await (await get(`/orders/my${query}`, her)).json()) as { orders: { id: string }[] }
      ).orders.map((o) => o.id);
    expect(await page('')).toEqual(placed.slice(0, 10));
    expect(await page('?page=2')).toEqual(placed.slice(10));
    // With five a page the twelve split into 5, 5 and 2; the fourth page is empty and not an
    // error.
    expect(await page('?page=2&limit=5')).toEqual(placed.slice(5, 10));
    expect(await page('?page=3&limit=5')).toEqual(placed.slice(10));
    expect(await page('?page=4&limit=5')).toEqual([]);
  });

  it('refuses an order from a closed shop and writes nothing', async () => {
    const closedProducts = (await (await get(`/shops/${closed.id}/products`)).json()) as Product[];
    // Counts the orders of all riders, so a row written under any of them would show.
    const before = await t.server.db.get('SELECT CAST(COUNT(*) AS INTEGER) AS n FROM shop_orders');
    const res = await order(closed.id, {
      items: [{ productId: closedProducts[0]!.id, quantity: 1 }],
      ...delivery,
    });
    expect(res.status).toBe(400);
    expect(await message(res)).toBe('المتجر مغلق حاليًا ولا يستقبل الطلبات.');
    expect(await t.server.db.get('SELECT CAST(COUNT(*) AS INTEGER) AS n FROM shop_orders')).toEqual(
      before,
    );
  });

  // Bodies are functions because the products are not loaded yet when this table is built. Each
  // pattern is a fragment of the message, which tells apart the rules that all answer with 400.
  // Cases about quantity or address may use the first product whether it is available or not,
  // because those checks come before the product lookup.
  it.each<[string, (p: Product[], foreign: Product) => unknown, RegExp]>([
    ['no items', () => ({ items: [], ...delivery }), /منتجًا واحدًا/],
    ['items that are not a list', () => ({ items: 'x', ...delivery }), /منتجًا واحدًا/],
    [
      'a zero quantity',
      (p) => ({ items: [{ productId: p[0]!.id, quantity: 0 }], ...delivery }),
      /الكمية/,
    ],
    [
      'a fractional quantity',
      (p) => ({ items: [{ productId: p[0]!.id, quantity: 1.5 }], ...delivery }),
      /الكمية/,
    ],
    [
      'a quantity as text',
      (p) => ({ items: [{ productId: p[0]!.id, quantity: '2' }], ...delivery }),
      /الكمية/,
    ],
    ['a product without id', () => ({ items: [{ quantity: 1 }], ...delivery }), /المنتج غير صالح/],
    [
      'a product of another shop',
      (_p, f) => ({ items: [{ productId: f.id, quantity: 1 }], ...delivery }),
      /غير موجود في هذا المتجر/,
    ],
    [
      'an unavailable product',
      (p) => ({
        items: [{ productId: p.find((x) => !x.isAvailable)!.id, quantity: 1 }],
        ...delivery,
      }),
      /غير متاح حاليًا/,
    ],
    [
      'no delivery address',
      (p) => ({
        items: [{ productId: p[0]!.id, quantity: 1 }],
        deliveryLat: 32.1,
        deliveryLng: 20.1,
      }),
      /عنوان التوصيل/,
    ],
    [
      'a latitude as text',
      (p) => ({ items: [{ productId: p[0]!.id, quantity: 1 }], ...delivery, deliveryLat: '32' }),
      /موقع التوصيل/,
    ],
    [
      'a quantity whose total could not be kept exactly, stopped by the quantity bound first',
      (p) => ({ items: [{ productId: p[0]!.id, quantity: 2 ** 52 }], ...delivery }),
      /لا تزيد على 99/,
    ],
  ])('refuses an order with %s (400)', async (_case, body, text) => {
    const res = await order(open.id, body(products, foreign));
    expect(res.status).toBe(400);
    // The status alone would also pass if a different rule had refused the order.
    expect(await message(res)).toMatch(text);
  });

  it('adds up the same product sent twice', async () => {
    const product = products.find((p) => p.isAvailable)!;
    // Quantities 1 and 2 come back as one line of 3, at the price of a single unit.
    const res = await order(open.id, {
      items: [
        { productId: product.id, quantity: 1 },
        { productId: product.id, quantity: 2 },
      ],
      ...delivery,
    });
    expect(res.status).toBe(201);
    expect(((await res.json()) as { items: unknown[] }).items).toEqual([
      { productId: product.id, quantity: 3, price: product.price },
    ]);
  });

  it.each(['/shops/no-such-shop', '/shops/no-such-shop/products', '/orders/no-such-order'])(
    'answers %s with 404',
    async (path) => {
      expect((await get(path)).status).toBe(404);
    },
  );

  it('answers an order for an unknown shop with 404', async () => {
    // The product is real and the body valid, so only the shop can cause the 404.
    const res = await order('no-such-shop', {
      items: [{ productId: products[0]!.id, quantity: 1 }],
      ...delivery,
    });
    expect(res.status).toBe(404);
  });

  // The id x does not exist and the POST body is empty, yet the answer is 401: the token is
  // checked before either of them.
  it.each([
    ['GET', '/shops'],
    ['GET', '/shops/x'],
    ['GET', '/shops/x/products'],
    ['POST', '/shops/x/orders'],
    ['GET', '/orders/my'],
  ])('answers %s %s without a token with 401', async (method, path) => {
    // GET gets no body at all, since fetch throws when one is given.
    const res = await fetch(`${t.api}${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: method === 'POST' ? '{}' : undefined,
    });
    expect(res.status).toBe(401);
  });
});

/*
 * Carries out the shop and order endpoints: rows are loaded through the repository, missing ones
 * become a 404, and the presenter shapes the answer. Reading goes straight through the context's
 * database, while placing an order does its checks and inserts on the transaction's own
 * connection. Messages thrown here are in Arabic, as the rider reads them.
 */
import crypto from 'node:crypto';
import type { Order, OrderBody, OrderList, ProductList, Shop, ShopList } from '@lunara/contract';
import type { ServerContext } from '../context.js';
import type { Queries } from '../db/engine.js';
import { badRequest, notFound } from '../errors.js';
import { presentOrder, presentProduct, presentShop } from './shop-presenter.js';
import {
  findRiderOrder,
  findShop,
  insertOrder,
  listOrderItems,
  listProducts,
  listRiderOrders,
  listShops,
  type OrderItemRow,
  type OrderRow,
  type ShopRow,
} from './shop-repository.js';

const shopNotFoundMessage = 'المتجر غير موجود.';
const orderNotFoundMessage = 'الطلب غير موجود.';
const shopClosedMessage = 'المتجر مغلق حاليًا ولا يستقبل الطلبات.';
const unknownProductMessage = 'أحد المنتجات غير موجود في هذا المتجر.';
const orderTooLargeMessage = 'قيمة الطلب كبيرة جدًا.';
const unavailableProductMessage = (name: string) => `المنتج «${name}» غير متاح حاليًا.`;

/**
 * Takes the connection instead of the context so that placeOrder can run it inside its
 * transaction.
 */
async function shopOr404(db: Queries, shopId: string): Promise<ShopRow> {
  const shop = await findShop(db, shopId);
  if (!shop) throw notFound(shopNotFoundMessage);
  return shop;
}

export async function shopList(ctx: ServerContext): Promise<ShopList> {
  return (await listShops(ctx.db)).map(presentShop);
}

export async function shopById(ctx: ServerContext, shopId: string): Promise<Shop> {
  return presentShop(await shopOr404(ctx.db, shopId));
}

export async function shopProducts(ctx: ServerContext, shopId: string): Promise<ProductList> {
  // Without this lookup an unknown shop would answer with an empty list instead of a 404.
  const shop = await shopOr404(ctx.db, shopId);
  return (await listProducts(ctx.db, shop.id)).map(presentProduct);
}

/** One page of the rider's orders, newest first. */
export async function riderOrders(
  ctx: ServerContext,
  riderId: string,
  page: number,
  limit: number,
): Promise<OrderList> {
  // Pages count from 1: page 3 with a limit of 5 skips 10 orders. A page of 0 would give a
  // negative offset.
  const orders = await listRiderOrders(ctx.db, riderId, limit, (page - 1) * limit);
  const presented: Order[] = [];
  for (const order of orders) {
    // One query per order, awaited in turn, so a page of ten orders takes eleven queries.
    presented.push(presentOrder(order, await listOrderItems(ctx.db, order.id)));
  }
  return { orders: presented };
}

/** One of the rider's own orders; another rider's order is not found. */
export async function riderOrder(
  ctx: ServerContext,
  riderId: string,
  orderId: string,
): Promise<Order> {
  const order = await findRiderOrder(ctx.db, riderId, orderId);
  if (!order) throw notFound(orderNotFoundMessage);
  return presentOrder(order, await listOrderItems(ctx.db, order.id));
}

/** Checks the cart against the shop's own products and stores the order, in one transaction. */
export async function placeOrder(
  ctx: ServerContext,
  riderId: string,
  shopId: string,
  input: OrderBody,
): Promise<Order> {
  // Everything inside uses the db handed to the callback; a query on ctx.db would not belong to
  // the transaction. Empty carts and quantity bounds are not checked here, so the body has to be
  // validated before.
  const placed = await ctx.db.transaction(async (db) => {
    const shop = await shopOr404(db, shopId);
    if (shop.is_active !== 1) throw badRequest(shopClosedMessage);
    // Holds this shop's products only, which is why another shop's product id is refused as
    // unknown.
    const products = new Map(
      (await listProducts(db, shopId)).map((product) => [product.id, product]),
    );

    // The same product twice in one cart counts as one line with the quantities added.
    const quantities = new Map<string, number>();
    for (const item of input.items) {
      // A×1, B×1, A×2 becomes A 3, B 1, with A still first.
      quantities.set(item.productId, (quantities.get(item.productId) ?? 0) + item.quantity);
    }
    const orderId = crypto.randomUUID();
    const items: OrderItemRow[] = [];
    let total = 0;
    for (const [productId, quantity] of quantities) {
      const product = products.get(productId);
      if (!product) throw badRequest(unknownProductMessage);
      if (product.is_available !== 1) throw badRequest(unavailableProductMessage(product.name_ar));
      total += product.price_dirhams * quantity;
      items.push({
        order_id: orderId,
        product_id: productId,
        quantity,
        unit_price_dirhams: product.price_dirhams,
        position: items.length,
      });
    }
    // Past 2^53 - 1 the sum may no longer be exact. Checked before anything is written.
    if (!Number.isSafeInteger(total)) throw badRequest(orderTooLargeMessage);

    const order: OrderRow = {
      id: orderId,
      rider_id: riderId,
      shop_id: shopId,
      status: 'PENDING',
      delivery_address: input.deliveryAddress,
      delivery_lat: input.deliveryLat,
      delivery_lng: input.deliveryLng,
      total_dirhams: total,
      created_at: ctx.clock.now(),
    };
    await insertOrder(db, order, items);
    return { order, items };
  });
  // Reached only once the transaction has finished, so a failed one never answers with an order.
  return presentOrder(placed.order, placed.items);
}

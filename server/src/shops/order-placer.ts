/*
 * Builds one order row and its item rows from a cart. Quantities are merged per product first,
 * then each product is priced from the shop's rows, and the total is checked before the insert.
 * The order id is made up front because the item rows refer to it.
 */
import crypto from 'node:crypto';
import type { ServerContext } from '../app.js';
import { badRequest, notFound } from '../errors.js';
import {
  findShop,
  insertOrder,
  listProducts,
  type OrderItemRow,
  type OrderRow,
} from './shop-repository.js';

export const shopNotFoundMessage = 'المتجر غير موجود.';
export const shopClosedMessage = 'المتجر مغلق حاليًا ولا يستقبل الطلبات.';
export const unknownProductMessage = 'أحد المنتجات غير موجود في هذا المتجر.';
export const orderTooLargeMessage = 'قيمة الطلب كبيرة جدًا.';
export const unavailableProductMessage = (name: string) => `المنتج «${name}» غير متاح حاليًا.`;

/**
 * Carries no prices: amounts come from the product rows, not from the sender.
 */
export interface OrderInput {
  items: Array<{ productId: string; quantity: number }>;
  deliveryAddress: string;
  deliveryLat: number;
  deliveryLng: number;
}

/** Checks the cart against the shop's own products and stores the order, in one transaction. */
export function placeOrder(
  ctx: ServerContext,
  riderId: string,
  shopId: string,
  input: OrderInput,
): { order: OrderRow; items: OrderItemRow[] } {
  const { db } = ctx;
  return db.transaction(() => {
    const shop = findShop(db, shopId);
    if (!shop) throw notFound(shopNotFoundMessage);
    if (shop.is_active !== 1) throw badRequest(shopClosedMessage);
    const products = new Map(listProducts(db, shopId).map((product) => [product.id, product]));

    // The same product twice in one cart counts as one line with the quantities added.
    const quantities = new Map<string, number>();
    for (const item of input.items) {
      // A×1, B×1, A×2 becomes A 3, B 1. A Map keeps the order of first insertion, so A stays the
      // first line.
      quantities.set(item.productId, (quantities.get(item.productId) ?? 0) + item.quantity);
    }
    const orderId = crypto.randomUUID();
    const items: OrderItemRow[] = [];
    let total = 0;
    for (const [productId, quantity] of quantities) {
      const product = products.get(productId);
      if (!product) throw badRequest(unknownProductMessage);
      if (product.is_available !== 1) throw badRequest(unavailableProductMessage(product.name_ar));
      // Whole dirhams keep the sum exact: 1500 × 2 + 250 is 3250.
      total += product.price_dirhams * quantity;
      // The position is the array's length before the push, so lines count from 0.
      items.push({
        order_id: orderId,
        product_id: productId,
        quantity,
        unit_price_dirhams: product.price_dirhams,
        position: items.length,
      });
    }
    // Above 2^53 - 1 a number can no longer hold every integer, so a larger total might be stored
    // wrong.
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
      created_at: new Date(ctx.clock.now()).toISOString(),
    };
    insertOrder(db, order, items);
    return { order, items };
  })();
}

import { type OrderBody as OrderBodySchema, Shop } from '@lunara/contract';
import type { z } from 'zod';
import { formatFixed } from '../../shared/format/number-format';
import { type JsonObject, idOf, productPrice, shopAddress } from './shop-records';

/** Product key → quantity (at least 1), in the order the keys were first added. */
export type Cart = ReadonlyMap<string, number>;

export const emptyCart: Cart = new Map();

/** The product's cart key: its id, else its position in the received list as decimal text. */
export function cartKeyOf(product: JsonObject, index: number): string {
  return idOf(product) ?? String(index);
}

export function addToCart(cart: Cart, key: string): Cart {
  const next = new Map(cart);
  next.set(key, (cart.get(key) ?? 0) + 1);
  return next;
}

/** One less; at 1 the key leaves the cart. */
export function removeFromCart(cart: Cart, key: string): Cart {
  const quantity = cart.get(key) ?? 0;
  const next = new Map(cart);
  if (quantity > 1) next.set(key, quantity - 1);
  else next.delete(key);
  return next;
}

export function totalItems(cart: Cart): number {
  let total = 0;
  for (const quantity of cart.values()) total += quantity;
  return total;
}

/**
 * The price of the cart over the loaded products. Each product is looked up under the same key it
 * was added with (its position when it has no id), so every unit in the cart is priced; entries
 * of products no longer in the list add nothing.
 */
export function totalPrice(cart: Cart, products: readonly JsonObject[]): number {
  let total = 0;
  products.forEach((product, index) => {
    total += productPrice(product) * (cart.get(cartKeyOf(product, index)) ?? 0);
  });
  return total;
}

/** "تأكيد 3 منتج • 27.5 د.ل" */
export function orderBarLabel(cart: Cart, products: readonly JsonObject[]): string {
  return `تأكيد ${totalItems(cart)} منتج • ${formatFixed(totalPrice(cart, products), 1)} د.ل`;
}

export type OrderBody = z.input<typeof OrderBodySchema>;

function coordinate(value: unknown, fallback: number): number {
  return Shop.shape.lat.safeParse(value).data ?? fallback;
}

/** The trial order: the cart in its order, delivered to the shop's own address and point. */
export function orderBody(cart: Cart, shop: JsonObject): OrderBody {
  return {
    items: [...cart].map(([productId, quantity]) => ({ productId, quantity })),
    deliveryAddress: shopAddress(shop),
    deliveryLat: coordinate(shop.lat, 32.116),
    deliveryLng: coordinate(shop.lng, 20.068),
  };
}

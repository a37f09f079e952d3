import { Product, Shop } from '@lunara/contract';
import { z } from 'zod';
import type { IconName } from '../../ui/icons/icon';

/**
 * A shop or product object as the backend sends it; read key by key with a fallback per key. Each
 * key is read with the contract's schema of that field, so a value of the wrong type falls back
 * on its own and the rest of the record is still shown.
 */
export type JsonObject = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const shop = Shop.shape;
const product = Product.shape;

/** `nameAr`, else `name`, else the fallback ("متجر" for shops, "منتج" for products). */
export function displayName(object: JsonObject, fallback: string): string {
  return (
    shop.nameAr.safeParse(object.nameAr).data ?? shop.name.safeParse(object.name).data ?? fallback
  );
}

export const shopName = (shop: JsonObject): string => displayName(shop, 'متجر');

export const productName = (product: JsonObject): string => displayName(product, 'منتج');

export function shopAddress(object: JsonObject): string {
  return shop.address.safeParse(object.address).data ?? 'بنغازي';
}

/** Absent or null is open; only an explicit false closes the shop. */
export function shopIsActive(object: JsonObject): boolean {
  return shop.isActive.safeParse(object.isActive).data !== false;
}

// The contract's ids are texts; a number id is still read, as its decimal text.
const idReader = z.union([shop.id.min(1), z.number().transform(String)]);

/** The id as path text; numbers are taken as their decimal text, anything else is no id. */
export function idOf(object: JsonObject): string | null {
  return idReader.safeParse(object.id).data ?? null;
}

// Any number is shown as the count, not only the contract's whole ones; extra keys are ignored.
const countReader = z.object({ products: z.number() });

export function productCount(object: JsonObject): number {
  return countReader.safeParse(object._count).data?.products ?? 0;
}

export function productCountText(shop: JsonObject): string {
  return `${productCount(shop)} منتج`;
}

/** The shop's icon by the words of its name; the cafe word wins over the boutique word. */
export function iconForName(name: string): IconName {
  if (name.includes('كافيه')) return 'local_cafe_rounded';
  if (name.includes('بوتيك')) return 'checkroom_rounded';
  return 'spa_rounded';
}

export function productPrice(object: JsonObject): number {
  return product.price.safeParse(object.price).data ?? 0;
}

export function productIsAvailable(object: JsonObject): boolean {
  return product.isAvailable.safeParse(object.isAvailable).data !== false;
}

/** A list body: a JSON array, or an object whose `key` is an array (absent or null: empty). */
export function listFromBody(body: unknown, key: string): JsonObject[] {
  let list: unknown;
  if (Array.isArray(body)) list = body;
  else if (isJsonObject(body)) {
    const member = body[key];
    if (member === undefined || member === null) return [];
    list = member;
  }
  if (!Array.isArray(list)) throw new Error(`Unexpected ${key} body`);
  // Elements that are not objects cannot be shown; they are left out.
  return list.filter(isJsonObject);
}

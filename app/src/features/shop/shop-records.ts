import type { IconName } from '../../ui/icons/icon';

/** A shop or product object as the backend sends it; read key by key with a fallback per key. */
export type JsonObject = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** `nameAr`, else `name`, else the fallback ("متجر" for shops, "منتج" for products). */
export function displayName(object: JsonObject, fallback: string): string {
  return text(object.nameAr) ?? text(object.name) ?? fallback;
}

export const shopName = (shop: JsonObject): string => displayName(shop, 'متجر');

export const productName = (product: JsonObject): string => displayName(product, 'منتج');

export function shopAddress(shop: JsonObject): string {
  return text(shop.address) ?? 'بنغازي';
}

/** Absent or null is open; only an explicit false closes the shop. */
export function shopIsActive(shop: JsonObject): boolean {
  return shop.isActive !== false;
}

/** The id as path text; numbers are taken as their decimal text, anything else is no id. */
export function idOf(object: JsonObject): string | null {
  const id = object.id;
  if (typeof id === 'string' && id !== '') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return null;
}

export function productCount(shop: JsonObject): number {
  const count = shop._count;
  if (!isJsonObject(count)) return 0;
  const products = count.products;
  return typeof products === 'number' && Number.isFinite(products) ? products : 0;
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

export function productPrice(product: JsonObject): number {
  const price = product.price;
  return typeof price === 'number' && Number.isFinite(price) ? price : 0;
}

export function productIsAvailable(product: JsonObject): boolean {
  return product.isAvailable !== false;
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

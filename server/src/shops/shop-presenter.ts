/*
 * Turns shop, product and order rows into the objects the API answers with: camelCase names, flags
 * as booleans and money in dinars instead of dirhams.
 */
import { benghaziIsoTime, dinarsFromDirhams } from '../payments/money.js';
import type { OrderItemRow, OrderRow, ProductRow, ShopRow } from './shop-repository.js';

export function presentShop(row: ShopRow) {
  return {
    id: row.id,
    nameAr: row.name_ar,
    name: row.name,
    address: row.address,
    isActive: row.is_active === 1,
    lat: row.lat,
    lng: row.lng,
    _count: { products: row.product_count },
  };
}

export function presentProduct(row: ProductRow) {
  return {
    id: row.id,
    shopId: row.shop_id,
    nameAr: row.name_ar,
    name: row.name,
    price: dinarsFromDirhams(row.price_dirhams),
    isAvailable: row.is_available === 1,
  };
}

/**
 * The price of an item is the one stored with the order, for a single unit, so later price changes
 * do not alter old orders. Items keep the sequence the caller passes.
 */
export function presentOrder(order: OrderRow, items: OrderItemRow[]) {
  return {
    id: order.id,
    shopId: order.shop_id,
    status: order.status,
    items: items.map((item) => ({
      productId: item.product_id,
      quantity: item.quantity,
      price: dinarsFromDirhams(item.unit_price_dirhams),
    })),
    total: dinarsFromDirhams(order.total_dirhams),
    deliveryAddress: order.delivery_address,
    deliveryLat: order.delivery_lat,
    deliveryLng: order.delivery_lng,
    createdAt: benghaziIsoTime(order.created_at),
  };
}

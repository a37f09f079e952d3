/*
 * Holds the SQL for shops, products and orders, with row types that mirror the columns. Each
 * function takes the connection as an argument, so the same query can run alone or inside a
 * caller's transaction. Amounts are in dirhams and flags are numbers; converting them is left to
 * the presenter.
 */
import type { Queries } from '../db/engine.js';

export interface ShopRow {
  id: string;
  name_ar: string;
  name: string;
  address: string;
  is_active: number;
  lat: number;
  lng: number;
  product_count: number;
}

export interface ProductRow {
  id: string;
  shop_id: string;
  name_ar: string;
  name: string;
  price_dirhams: number;
  is_available: number;
}

export interface OrderRow {
  id: string;
  rider_id: string;
  shop_id: string;
  status: string;
  delivery_address: string;
  delivery_lat: number;
  delivery_lng: number;
  total_dirhams: number;
  created_at: number;
}

export interface OrderItemRow {
  order_id: string;
  product_id: string;
  quantity: number;
  /**
   * Copied from the product when the order is placed.
   */
  unit_price_dirhams: number;
  position: number;
}

/**
 * Every query using these columns must alias shops as s. The count includes unavailable products
 * and is 0 for a shop without any.
 */
const shopColumns = `s.id, s.name_ar, s.name, s.address, s.is_active, s.lat, s.lng,
  (SELECT CAST(COUNT(*) AS INTEGER) FROM products p WHERE p.shop_id = s.id) AS product_count`;

const listShopsSql = `SELECT ${shopColumns} FROM shops s ORDER BY s.position`;
const findShopSql = `SELECT ${shopColumns} FROM shops s WHERE s.id = ?`;

export function listShops(db: Queries): Promise<ShopRow[]> {
  return db.all<ShopRow>(listShopsSql);
}

export function findShop(db: Queries, id: string): Promise<ShopRow | undefined> {
  return db.get<ShopRow>(findShopSql, [id]);
}

export function listProducts(db: Queries, shopId: string): Promise<ProductRow[]> {
  return db.all<ProductRow>('SELECT * FROM products WHERE shop_id = ? ORDER BY position', [shopId]);
}

/**
 * Runs several statements, so call it inside a transaction; otherwise a failure midway leaves an
 * order with some of its items missing.
 */
export async function insertOrder(
  db: Queries,
  order: OrderRow,
  items: OrderItemRow[],
): Promise<void> {
  // The rider id is bound twice, for its column and for the seq subquery. A rider whose highest
  // seq is 4 gets 5, and her first order gets 1.
  await db.run(
    `INSERT INTO shop_orders (id, rider_id, shop_id, status, delivery_address, delivery_lat, delivery_lng, total_dirhams, created_at, seq)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?,
             (SELECT COALESCE(MAX(seq), 0) + 1 FROM shop_orders WHERE rider_id = ?))`,
    [
      order.id,
      order.rider_id,
      order.shop_id,
      order.status,
      order.delivery_address,
      order.delivery_lat,
      order.delivery_lng,
      order.total_dirhams,
      order.created_at,
      order.rider_id,
    ],
  );
  for (const item of items) {
    await db.run(
      `INSERT INTO shop_order_items (order_id, product_id, quantity, unit_price_dirhams, position)
       VALUES (?, ?, ?, ?, ?)`,
      [item.order_id, item.product_id, item.quantity, item.unit_price_dirhams, item.position],
    );
  }
}

/** One of the rider's own orders; another rider's order is not found. */
export function findRiderOrder(
  db: Queries,
  riderId: string,
  orderId: string,
): Promise<OrderRow | undefined> {
  // The rider is part of the condition, so a foreign order and a missing one both come back as
  // undefined.
  return db.get<OrderRow>('SELECT * FROM shop_orders WHERE id = ? AND rider_id = ?', [
    orderId,
    riderId,
  ]);
}

/** Newest first; seq orders those of one instant. */
export function listRiderOrders(
  db: Queries,
  riderId: string,
  limit: number,
  offset: number,
): Promise<OrderRow[]> {
  return db.all<OrderRow>(
    'SELECT * FROM shop_orders WHERE rider_id = ? ORDER BY created_at DESC, seq DESC LIMIT ? OFFSET ?',
    [riderId, limit, offset],
  );
}

export function listOrderItems(db: Queries, orderId: string): Promise<OrderItemRow[]> {
  return db.all<OrderItemRow>(
    'SELECT * FROM shop_order_items WHERE order_id = ? ORDER BY position',
    [orderId],
  );
}

import { type Db, statement } from '../db/database.js';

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
  created_at: string;
}

export interface OrderItemRow {
  order_id: string;
  product_id: string;
  quantity: number;
  unit_price_dirhams: number;
  position: number;
}

const shopColumns = `s.id, s.name_ar, s.name, s.address, s.is_active, s.lat, s.lng,
  (SELECT COUNT(*) FROM products p WHERE p.shop_id = s.id) AS product_count`;

export function listShops(db: Db): ShopRow[] {
  return statement(db, `SELECT ${shopColumns} FROM shops s ORDER BY s.position`).all() as ShopRow[];
}

export function findShop(db: Db, id: string): ShopRow | undefined {
  return statement(db, `SELECT ${shopColumns} FROM shops s WHERE s.id = ?`).get(id) as
    | ShopRow
    | undefined;
}

export function listProducts(db: Db, shopId: string): ProductRow[] {
  return statement(db, 'SELECT * FROM products WHERE shop_id = ? ORDER BY position').all(
    shopId,
  ) as ProductRow[];
}

export function insertOrder(db: Db, order: OrderRow, items: OrderItemRow[]): void {
  statement(
    db,
    `INSERT INTO shop_orders (id, rider_id, shop_id, status, delivery_address, delivery_lat, delivery_lng, total_dirhams, created_at)
     VALUES (@id, @rider_id, @shop_id, @status, @delivery_address, @delivery_lat, @delivery_lng, @total_dirhams, @created_at)`,
  ).run(order);
  const insertItem = statement(
    db,
    `INSERT INTO shop_order_items (order_id, product_id, quantity, unit_price_dirhams, position)
     VALUES (@order_id, @product_id, @quantity, @unit_price_dirhams, @position)`,
  );
  for (const item of items) insertItem.run(item);
}

/** One of the rider's own orders; another rider's order is not found. */
export function findRiderOrder(db: Db, riderId: string, orderId: string): OrderRow | undefined {
  return statement(db, 'SELECT * FROM shop_orders WHERE id = ? AND rider_id = ?').get(
    orderId,
    riderId,
  ) as OrderRow | undefined;
}

export function listRiderOrders(
  db: Db,
  riderId: string,
  limit: number,
  offset: number,
): OrderRow[] {
  return statement(
    db,
    'SELECT * FROM shop_orders WHERE rider_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?',
  ).all(riderId, limit, offset) as OrderRow[];
}

export function listOrderItems(db: Db, orderId: string): OrderItemRow[] {
  return statement(db, 'SELECT * FROM shop_order_items WHERE order_id = ? ORDER BY position').all(
    orderId,
  ) as OrderItemRow[];
}

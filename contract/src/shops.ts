/*
 * Describes shops, their products and the orders placed with them. OrderBody is the input and
 * carries the rules with their Arabic sentences; Shop, Product and Order are strict answers, and
 * the lists wrap them. The order of declarations matters, because a list schema uses its item
 * schema as soon as the module loads.
 */
import { z } from 'zod';
import { DateTime, pageNumber } from './common.js';
import { named } from './components.js';
import { withFieldMessages } from './refusals.js';

export const Shop = named(
  'Shop',
  z.strictObject({
    id: z.string(),
    nameAr: z.string(),
    name: z.string(),
    address: z.string(),
    isActive: z.boolean().describe('a closed shop takes no orders'),
    lat: z.number(),
    lng: z.number(),
    _count: z.strictObject({ products: z.int() }),
  }),
);
export type Shop = z.infer<typeof Shop>;

export const ShopList = named('ShopList', z.array(Shop));
export type ShopList = z.infer<typeof ShopList>;

export const Product = named(
  'Product',
  z.strictObject({
    id: z.string(),
    shopId: z.string(),
    nameAr: z.string(),
    name: z.string(),
    price: z.number().describe('in dinars'),
    isAvailable: z.boolean(),
  }),
);
export type Product = z.infer<typeof Product>;

export const ProductList = named('ProductList', z.array(Product));
export type ProductList = z.infer<typeof ProductList>;

/**
 * These numbers feed both the rules and the sentences the rider reads, so changing one here
 * changes both together.
 */
export const orderBounds = { quantity: 99, lines: 50, address: 200 } as const;

const itemsMessage = 'أضيفي منتجًا واحدًا على الأقل إلى الطلب.';
const linesMessage = `أضيفي ${orderBounds.lines} منتجًا على الأكثر إلى الطلب.`;
const productMessage = 'المنتج غير صالح.';
/**
 * Stands for a missing value, a fraction and anything below 1; only a quantity over the bound gets
 * the other sentence.
 */
const quantityMessage = 'الكمية يجب أن تكون عددًا صحيحًا لا يقل عن 1.';
const bigQuantityMessage = `الكمية يجب ألا تزيد على ${orderBounds.quantity} من كل منتج.`;
const addressMessage = 'عنوان التوصيل مطلوب.';
const longAddressMessage = `عنوان التوصيل طويل، اكتبيه في ${orderBounds.address} حرف على الأكثر.`;
const locationMessage = 'موقع التوصيل غير صالح.';

/**
 * Has no field table, so refusalMessage answers with the failing rule's own sentence. That suits
 * items, where a table could give just one sentence for the whole field. Unknown keys are dropped,
 * not refused. The address is trimmed before its length is checked, so one made of spaces fails as
 * missing.
 */
export const OrderBody = named(
  'OrderBody',
  z.object({
    items: z
      .array(
        z.object(
          {
            productId: z.string({ error: productMessage }).min(1, productMessage),
            quantity: z
              .int({ error: quantityMessage })
              .min(1, quantityMessage)
              .max(orderBounds.quantity, bigQuantityMessage),
          },
          { error: productMessage },
        ),
        { error: itemsMessage },
      )
      .min(1, itemsMessage)
      .max(orderBounds.lines, linesMessage)
      // One product on several lines is one line of their sum, held to the same bound.
      .refine((items) => {
        // Two lines of 60 for one product each pass the limit of 99, but their sum of 120 is
        // refused here.
        const sums = new Map<string, number>();
        for (const { productId, quantity } of items) {
          sums.set(productId, (sums.get(productId) ?? 0) + quantity);
        }
        // Only a verdict: the lines stay as they were sent, so code that reads the items still
        // meets a repeated product and has to add it up.
        return [...sums.values()].every((sum) => sum <= orderBounds.quantity);
      }, bigQuantityMessage)
      .describe('the same product twice counts as one line with the quantities added'),
    deliveryAddress: z
      .string({ error: addressMessage })
      .trim()
      .min(1, addressMessage)
      .max(orderBounds.address, longAddressMessage),
    deliveryLat: z
      .number({ error: locationMessage })
      .min(-90, locationMessage)
      .max(90, locationMessage),
    deliveryLng: z
      .number({ error: locationMessage })
      .min(-180, locationMessage)
      .max(180, locationMessage),
  }),
);
export type OrderBody = z.output<typeof OrderBody>;

/**
 * Each line keeps the unit price from when it was ordered, apart from Product's current price. The
 * schema does not check total against the lines.
 */
export const Order = named(
  'Order',
  z.strictObject({
    id: z.string(),
    shopId: z.string(),
    status: z.string().describe('PENDING once placed'),
    items: z.array(
      z.strictObject({
        productId: z.string(),
        quantity: z.int(),
        price: z.number().describe('unit price in dinars when ordered'),
      }),
    ),
    total: z.number().describe('in dinars'),
    deliveryAddress: z.string(),
    deliveryLat: z.number(),
    deliveryLng: z.number(),
    createdAt: DateTime.describe("in Benghazi's zone, with its offset"),
  }),
);
export type Order = z.infer<typeof Order>;

/**
 * The sentences are kept by schema object, so refusalMessage must be given this very one; a schema
 * derived from it would have no table.
 */
export const OrderListQuery = withFieldMessages(
  z.object({ page: pageNumber(1, 100_000), limit: pageNumber(10, 50) }),
  { page: 'رقم الصفحة غير صالح.', limit: 'عدد الطلبات المطلوب غير صالح.' },
);
export type OrderListQuery = z.output<typeof OrderListQuery>;

export const OrderList = named(
  'OrderList',
  z.strictObject({ orders: z.array(Order).describe('newest first') }),
);
export type OrderList = z.infer<typeof OrderList>;

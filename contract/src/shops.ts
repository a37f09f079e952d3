import { z } from 'zod';
import { DateTime } from './common.js';
import { named } from './components.js';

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

const itemsMessage = 'أضيفي منتجًا واحدًا على الأقل إلى الطلب.';
const productMessage = 'المنتج غير صالح.';
const quantityMessage = 'الكمية يجب أن تكون عددًا صحيحًا لا يقل عن 1.';
const addressMessage = 'عنوان التوصيل مطلوب.';
const locationMessage = 'موقع التوصيل غير صالح.';

export const OrderBody = named(
  'OrderBody',
  z.object({
    items: z
      .array(
        z.object(
          {
            productId: z.string({ error: productMessage }).min(1, productMessage),
            quantity: z.int({ error: quantityMessage }).min(1, quantityMessage),
          },
          { error: productMessage },
        ),
        { error: itemsMessage },
      )
      .min(1, itemsMessage)
      .describe('the same product twice counts as one line with the quantities added'),
    deliveryAddress: z.string({ error: addressMessage }).trim().min(1, addressMessage),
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

export const OrderList = named(
  'OrderList',
  z.strictObject({ orders: z.array(Order).describe('newest first') }),
);
export type OrderList = z.infer<typeof OrderList>;

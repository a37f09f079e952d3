import { z } from 'zod';
import type { ApiModule } from '../app.js';
import { requireRider } from '../auth/access-token.js';
import { parseInput } from '../auth/parse-body.js';
import { notFound } from '../errors.js';
import { placeOrder, shopNotFoundMessage } from './order-placer.js';
import { presentOrder, presentProduct, presentShop } from './shop-presenter.js';
import {
  findRiderOrder,
  findShop,
  listOrderItems,
  listProducts,
  listRiderOrders,
  listShops,
} from './shop-repository.js';

const itemsMessage = 'أضيفي منتجًا واحدًا على الأقل إلى الطلب.';
const productMessage = 'المنتج غير صالح.';
const quantityMessage = 'الكمية يجب أن تكون عددًا صحيحًا لا يقل عن 1.';
const addressMessage = 'عنوان التوصيل مطلوب.';
const locationMessage = 'موقع التوصيل غير صالح.';

const orderBody = z.object({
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
    .min(1, itemsMessage),
  deliveryAddress: z.string({ error: addressMessage }).trim().min(1, addressMessage),
  deliveryLat: z
    .number({ error: locationMessage })
    .min(-90, locationMessage)
    .max(90, locationMessage),
  deliveryLng: z
    .number({ error: locationMessage })
    .min(-180, locationMessage)
    .max(180, locationMessage),
});

type IdParams = { Params: { id: string } };

export const shopsRoutes: ApiModule = (api, ctx) => {
  const signedIn = { preHandler: requireRider(ctx) };
  const shopOr404 = (id: string) => {
    const shop = findShop(ctx.db, id);
    if (!shop) throw notFound(shopNotFoundMessage);
    return shop;
  };

  api.get('/shops', signedIn, async () => listShops(ctx.db).map(presentShop));

  api.get<IdParams>('/shops/:id', signedIn, async (request) =>
    presentShop(shopOr404(request.params.id)),
  );

  api.get<IdParams>('/shops/:id/products', signedIn, async (request) => {
    const shop = shopOr404(request.params.id);
    return listProducts(ctx.db, shop.id).map(presentProduct);
  });

  api.post<IdParams>('/shops/:id/orders', signedIn, async (request, reply) => {
    const input = parseInput(orderBody, request.body);
    const { order, items } = placeOrder(ctx, request.riderId, request.params.id, input);
    return reply.status(201).send(presentOrder(order, items));
  });

  api.get('/orders/my', signedIn, async (request) => ({
    orders: listRiderOrders(ctx.db, request.riderId).map((order) =>
      presentOrder(order, listOrderItems(ctx.db, order.id)),
    ),
  }));

  api.get<IdParams>('/orders/:id', signedIn, async (request) => {
    const order = findRiderOrder(ctx.db, request.riderId, request.params.id);
    if (!order) throw notFound('الطلب غير موجود.');
    return presentOrder(order, listOrderItems(ctx.db, order.id));
  });
};

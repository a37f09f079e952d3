import type { ApiModule } from '../app.js';
import { notFound } from '../errors.js';
import { serve } from '../http/endpoint-routes.js';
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

export const shopsRoutes: ApiModule = (api, ctx) => {
  const shopOr404 = (id: string) => {
    const shop = findShop(ctx.db, id);
    if (!shop) throw notFound(shopNotFoundMessage);
    return shop;
  };

  serve(api, ctx, {
    shops: async () => listShops(ctx.db).map(presentShop),

    shop: async (request) => presentShop(shopOr404(request.params.id)),

    shopProducts: async (request) => {
      const shop = shopOr404(request.params.id);
      return listProducts(ctx.db, shop.id).map(presentProduct);
    },

    placeOrder: async (request) => {
      const { order, items } = placeOrder(ctx, request.riderId, request.params.id, request.body);
      return presentOrder(order, items);
    },

    myOrders: async (request) => ({
      orders: listRiderOrders(ctx.db, request.riderId).map((order) =>
        presentOrder(order, listOrderItems(ctx.db, order.id)),
      ),
    }),

    order: async (request) => {
      const order = findRiderOrder(ctx.db, request.riderId, request.params.id);
      if (!order) throw notFound('الطلب غير موجود.');
      return presentOrder(order, listOrderItems(ctx.db, order.id));
    },
  });
};

/*
 * Connects the shop and order endpoints to their service functions. The rider's id is taken from
 * the request's own riderId, not from the path or body, so the order functions work on behalf of
 * the rider making the call.
 */
import type { ServerModule } from '../context.js';
import { serve } from '../http/endpoint-routes.js';
import {
  placeOrder,
  riderOrder,
  riderOrders,
  shopById,
  shopList,
  shopProducts,
} from './shop-service.js';

export const shopsModule: ServerModule = (app, ctx) => {
  serve(app, ctx, {
    shops: async () => shopList(ctx),
    shop: async (request) => shopById(ctx, request.params.id),
    shopProducts: async (request) => shopProducts(ctx, request.params.id),
    placeOrder: async (request) =>
      placeOrder(ctx, request.riderId, request.params.id, request.body),
    myOrders: async (request) =>
      riderOrders(ctx, request.riderId, request.query.page, request.query.limit),
    order: async (request) => riderOrder(ctx, request.riderId, request.params.id),
  });
};

/*
 * Checks the pure cart functions: adding and removing units, pricing a cart against a product
 * list, the order button's label and the body sent with an order. Carts are built by adding keys
 * one at a time, as taps would, so the order of the entries is tested too. Several cases use
 * records with missing or wrongly typed fields.
 */
import { describe, expect, it } from 'vitest';
import {
  totalItems,
  totalPrice,
  addToCart,
  type Cart,
  cartKeyOf,
  emptyCart,
  orderBarLabel,
  orderBody,
  removeFromCart,
} from './cart';

const coffee = { id: 'coffee', price: 10 };
const latte = { id: 'latte', price: 7.5 };

/**
 * Reduce also passes the index and the array, which addToCart ignores as it takes two parameters;
 * a third one there would receive the index.
 */
function cartOf(...keys: string[]): Cart {
  return keys.reduce(addToCart, emptyCart);
}

describe('the cart', () => {
  it('adding twice and removing once leaves 1; removing again takes the key out', () => {
    let cart = cartOf('coffee', 'coffee');
    cart = removeFromCart(cart, 'coffee');
    expect(cart.get('coffee')).toBe(1);
    cart = removeFromCart(cart, 'coffee');
    expect(cart.has('coffee')).toBe(false);
    expect(totalItems(cart)).toBe(0);
  });

  it('2 × 10 and 1 × 7.5: label, and items in first-added order', () => {
    const cart = cartOf('latte', 'coffee', 'latte', 'coffee');
    // The four adds give 2 of each; one latte less leaves 1 × 7.5 + 2 × 10 = 27.5 over 3 units.
    // Latte stays first because changing a key's quantity keeps its place in the map.
    const lessLatte = removeFromCart(cart, 'latte');
    expect(orderBarLabel(lessLatte, [coffee, latte])).toBe('تأكيد 3 منتج • 27.5 د.ل');
    expect(orderBody(lessLatte, {}).items).toEqual([
      { productId: 'latte', quantity: 1 },
      { productId: 'coffee', quantity: 2 },
    ]);
  });

  // In the first case the product without an id sits at index 0, so key 0 is priced: 2 × 4.25 + 10
  // = 18.5.
  it.each([
    {
      case: 'a product without id, priced under its position',
      products: [{ price: 4.25 }, coffee],
      keys: ['0', '0', 'coffee'],
      total: 18.5,
    },
    { case: 'a product without price', products: [{ id: 'gift' }], keys: ['gift'], total: 0 },
    {
      case: 'a key no longer in the list',
      products: [coffee],
      keys: ['gone', 'coffee'],
      total: 10,
    },
    { case: 'a numeric id', products: [{ id: 7, price: 3 }], keys: ['7'], total: 3 },
  ])('$case totals $total', ({ products, keys, total }) => {
    expect(totalPrice(cartOf(...keys), products)).toBe(total);
  });

  it('keys a product by id, else by its position as text', () => {
    expect(cartKeyOf({ id: 'coffee' }, 3)).toBe('coffee');
    expect(cartKeyOf({}, 0)).toBe('0');
    expect(cartKeyOf({ id: null }, 2)).toBe('2');
  });

  it('rounds a half up to one decimal in the label', () => {
    // 16.25 has an exact binary form, so this is a true tie and not a value slightly under it.
    expect(orderBarLabel(cartOf('x'), [{ id: 'x', price: 16.25 }])).toBe('تأكيد 1 منتج • 16.3 د.ل');
  });

  it.each([
    [{}, { deliveryAddress: 'بنغازي', deliveryLat: 32.116, deliveryLng: 20.068 }],
    [
      { address: 'الفويهات', lat: 32.0889, lng: 20.1057 },
      { deliveryAddress: 'الفويهات', deliveryLat: 32.0889, deliveryLng: 20.1057 },
    ],
    [
      { address: null, lat: '32', lng: null },
      { deliveryAddress: 'بنغازي', deliveryLat: 32.116, deliveryLng: 20.068 },
    ],
  ])('delivers an order from shop %j to its own place', (shop, delivery) => {
    const { items, ...rest } = orderBody(cartOf('0'), shop);
    expect(items).toEqual([{ productId: '0', quantity: 1 }]);
    expect(rest).toEqual(delivery);
    // The object comparison above ignores key order, so the order of the fields is checked
    // separately here.
    expect(Object.keys(orderBody(emptyCart, shop))).toEqual([
      'items',
      'deliveryAddress',
      'deliveryLat',
      'deliveryLng',
    ]);
  });
});

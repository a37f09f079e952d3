/*
 * Checks the fallbacks that turn a loosely filled shop record into display values: the icon, name,
 * product count, open state and address.
 */
import { describe, expect, it } from 'vitest';
import { iconForName, productCountText, shopAddress, shopIsActive, shopName } from './shop-records';

describe('reading a shop', () => {
  // The first two rows hold both the cafe and the boutique word in opposite orders, showing that
  // the check order decides and not the word's position. A name with neither word gets the spa
  // icon.
  it.each([
    ['كافيه بوتيك الكورنيش', 'local_cafe_rounded'],
    ['بوتيك كافيه', 'local_cafe_rounded'],
    ['بوتيك الياسمين', 'checkroom_rounded'],
    ['عطور الفويهات', 'spa_rounded'],
    ['متجر', 'spa_rounded'],
  ])('%s shows the icon %s', (name, icon) => {
    expect(iconForName(name)).toBe(icon);
  });

  it.each([
    [{ nameAr: 'كافيه الحدائق', name: 'Hadaiq Cafe' }, 'كافيه الحدائق'],
    [{ name: 'Hadaiq Cafe' }, 'Hadaiq Cafe'],
    [{ nameAr: null, name: 'Hadaiq Cafe' }, 'Hadaiq Cafe'],
    [{}, 'متجر'],
  ])('name of %j is %s', (shop, name) => {
    expect(shopName(shop)).toBe(name);
  });

  // A missing count, a null `_count` and a missing `_count` all read as 0.
  it.each([
    [{ _count: { products: 12 } }, '12 منتج'],
    [{ _count: { products: 1 } }, '1 منتج'],
    [{ _count: {} }, '0 منتج'],
    [{ _count: null }, '0 منتج'],
    [{}, '0 منتج'],
  ])('count of %j is %s', (shop, text) => {
    expect(productCountText(shop)).toBe(text);
  });

  // Only an explicit false closes a shop; null fails the comparison with false and stays open.
  it.each([
    [{ isActive: true }, true],
    [{ isActive: false }, false],
    [{ isActive: null }, true],
    [{}, true],
  ])('%j is open: %s', (shop, open) => {
    expect(shopIsActive(shop)).toBe(open);
  });

  it('falls back to بنغازي without an address', () => {
    expect(shopAddress({})).toBe('بنغازي');
    expect(shopAddress({ address: 'شارع دبي' })).toBe('شارع دبي');
  });
});

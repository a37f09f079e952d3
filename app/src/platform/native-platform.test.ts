/*
 * Compares isNativePlatform with Capacitor's own answer for several sets of page marks, so the two
 * cannot drift apart unnoticed.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, expect, it } from 'vitest';
import { isNativePlatform } from './native-platform';

const page = globalThis as Record<string, unknown>;

// The marks sit on globalThis and would leak into the next case.
afterEach(() => {
  delete page.androidBridge;
  delete page.webkit;
});

it.each([
  ['a browser', {}],
  ['the Android web view', { androidBridge: {} }],
  ['the iOS web view', { webkit: { messageHandlers: { bridge: {} } } }],
  ['Safari, which has message handlers but no bridge', { webkit: { messageHandlers: {} } }],
])('tells %s as Capacitor does', (_page, marks) => {
  Object.assign(page, marks);
  expect(isNativePlatform()).toBe(Capacitor.isNativePlatform());
});

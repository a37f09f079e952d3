// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { warmScreen } from './routes';

// A null row is an address no route's path equals ('/shops/42' is not '/shops/:id'), or '/', whose
// screen is bundled and has no registered loader.
describe('warming the screen at the opened address', () => {
  it.each([
    ['/login', 'LoginScreen'],
    ['/register', 'RegisterScreen'],
    ['/', null],
    ['/shops/42', null],
    ['/nowhere', null],
  ])('%s fetches %s', async (address, screen) => {
    const module = (await warmScreen(address)) as Record<string, unknown> | undefined;
    if (screen === null) expect(module).toBeUndefined();
    else expect(module?.[screen]).toBeTypeOf('function');
  });
});

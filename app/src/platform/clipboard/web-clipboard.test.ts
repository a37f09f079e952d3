/*
 * Runs the web clipboard adapter on hand-made navigator objects, so a successful write, a missing
 * clipboard and a refused write can each be tried without a real browser.
 */
import { describe, expect, it } from 'vitest';
import { WebClipboard } from './web-clipboard';

describe('WebClipboard', () => {
  it('writes the text through navigator.clipboard', async () => {
    const copied: string[] = [];
    await new WebClipboard({
      clipboard: { writeText: async (t) => void copied.push(t) },
    }).writeText('help@lunara.ly');
    expect(copied).toEqual(['help@lunara.ly']);
  });

  it.each([
    ['has no clipboard', {}],
    [
      'refuses the write',
      {
        clipboard: {
          // An async function that throws gives a rejected promise, which the adapter awaits and
          // so passes on.
          writeText: async () => {
            throw new DOMException('denied', 'NotAllowedError');
          },
        },
      },
    ],
  ])('rejects where the browser %s', async (_case, nav) => {
    await expect(new WebClipboard(nav).writeText('x')).rejects.toBeDefined();
  });
});

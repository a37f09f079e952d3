// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { WebUrlLauncher } from './web-url-launcher';

/**
 * Returns a live array that the listener fills on later clicks, so it must be called before open.
 * Listening in the capture phase on the document only sees anchors that are attached when clicked.
 */
function clicksOf(doc: Document): string[] {
  const clicked: string[] = [];
  doc.addEventListener(
    'click',
    (event) => {
      const target = event.target as HTMLAnchorElement;
      clicked.push(target.getAttribute('href') ?? '');
      // jsdom cannot navigate; the real browser hands the link to the system here.
      event.preventDefault();
    },
    true,
  );
  return clicked;
}

describe('WebUrlLauncher', () => {
  it.each([
    ['tel:191', true],
    ['tel:0912345678', true],
    ['mailto:help@example.test?body=x', true],
    ['javascript:alert(1)', false],
    ['https://example.test', false],
    ['tel:', false],
    ['tel:19 1', false],
  ])('%s can open: %s, and is clicked only then', async (url, launchable) => {
    const clicked = clicksOf(document);
    const launcher = new WebUrlLauncher(document);
    expect(await launcher.canOpen(url)).toBe(launchable);
    expect(await launcher.open(url)).toBe(launchable);
    // The raw href attribute is recorded, so the link must arrive exactly as given.
    expect(clicked).toEqual(launchable ? [url] : []);
    // The anchor has to be gone again after open, clicked or not.
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });
});

/*
 * Runs WebShare against a hand-built navigator whose share sheet and clipboard can each work, fail
 * or be absent. Two arrays record what reached the sheet and what was copied, so the tests can
 * tell a fallback to the clipboard from a rejection.
 */
import { describe, expect, it } from 'vitest';
import { type ShareNavigator, WebShare } from './web-share';

/**
 * An omitted `share` means there is no sheet, while an omitted `clipboard` means a working one;
 * only 'none' removes it.
 */
function browser(options: {
  share?: 'ok' | 'abort' | 'refuse';
  canShare?: boolean;
  clipboard?: 'ok' | 'fail' | 'none';
}) {
  const sheet: ShareData[] = [];
  const copied: string[] = [];
  const nav: ShareNavigator = {};
  if (options.share) {
    nav.share = async (data) => {
      // Recorded before the failure is thrown, so a refused sheet still counts as one attempt.
      sheet.push(data);
      if (options.share === 'abort') throw new DOMException('closed', 'AbortError');
      if (options.share === 'refuse') throw new DOMException('no gesture', 'NotAllowedError');
    };
  }
  // Left off entirely when not given, which keeps a browser lacking `canShare` distinct from one
  // that answers false.
  if (options.canShare !== undefined) nav.canShare = () => options.canShare as boolean;
  if (options.clipboard !== 'none') {
    nav.clipboard = {
      writeText: async (text) => {
        // Throws before recording, so a denied write leaves `copied` empty.
        if (options.clipboard === 'fail') throw new DOMException('denied', 'NotAllowedError');
        copied.push(text);
      },
    };
  }
  return { share: new WebShare(nav), sheet, copied };
}

const content = { title: 'رحلتي', text: 'أنا في الطريق', url: 'https://example.test/t/1' };

describe('WebShare', () => {
  it.each([
    {
      case: 'share sheet accepted',
      setup: { share: 'ok' },
      result: 'shared',
      sheet: 1,
      copied: [],
    },
    {
      case: 'share sheet refused without a gesture',
      setup: { share: 'refuse' },
      result: 'copied',
      sheet: 1,
      copied: ['أنا في الطريق\nhttps://example.test/t/1'],
    },
    {
      case: 'browser cannot share this content',
      setup: { share: 'ok', canShare: false },
      result: 'copied',
      sheet: 0,
      copied: ['أنا في الطريق\nhttps://example.test/t/1'],
    },
    {
      case: 'no share sheet at all',
      setup: {},
      result: 'copied',
      sheet: 0,
      copied: ['أنا في الطريق\nhttps://example.test/t/1'],
    },
  ] as const)('$case → $result', async ({ setup, result, sheet, copied }) => {
    // Copied content is the text, a line break and the link; the title is left out.
    const b = browser(setup);
    await expect(b.share.share(content)).resolves.toBe(result);
    expect(b.sheet).toHaveLength(sheet);
    expect(b.copied).toEqual(copied);
  });

  it('hands the sheet the title, text and link as given', async () => {
    const b = browser({ share: 'ok' });
    await b.share.share(content);
    expect(b.sheet).toEqual([content]);
  });

  it('copies the text alone when there is no link', async () => {
    const b = browser({});
    await b.share.share({ text: 'نص فقط' });
    expect(b.copied).toEqual(['نص فقط']);
  });

  // In the first case the clipboard works, so the empty `copied` proves that closing the sheet
  // does not fall back to copying, unlike the 'refuse' case above. The other two have no sheet and
  // fail at the clipboard.
  it.each([
    { case: 'she closed the share sheet', setup: { share: 'abort' } },
    { case: 'the clipboard refused', setup: { clipboard: 'fail' } },
    { case: 'there is neither sheet nor clipboard', setup: { clipboard: 'none' } },
  ] as const)('rejects when $case, copying nothing', async ({ setup }) => {
    const b = browser(setup);
    await expect(b.share.share(content)).rejects.toBeDefined();
    expect(b.copied).toEqual([]);
  });
});

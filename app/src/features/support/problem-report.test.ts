/*
 * Checks how a problem report becomes a mail link, how the launcher's behaviour maps to an
 * outcome, and how the mailbox address is copied. Fakes stand in for the launcher and clipboard
 * and record what reached them, so the tests compare both the returned result and the side effect.
 */
import { describe, expect, it } from 'vitest';
import { FakeClipboard } from '../../platform/clipboard/fake-clipboard';
import { FakeUrlLauncher } from '../../platform/url-launcher/fake-url-launcher';
import { isLaunchableUrl } from '../../platform/url-launcher/launchable-url';
import { copyMailbox, problemReportMailto, sendProblemReport } from './problem-report';

const mailbox = 'help@lunara.ly';

describe('the problem report', () => {
  it('carries her text, with its line breaks and signs, as the body of one mail link', () => {
    // Unencoded, the & would start another parameter and the # would cut the link off. The outer
    // spaces are there to be trimmed, while the inner line break must survive.
    const text = ' التطبيق يتوقف\nعند الدفع & السعر=20؟ #1 ';
    const url = problemReportMailto(mailbox, text);
    expect(url.startsWith(`mailto:${mailbox}?subject=`)).toBe(true);
    expect(isLaunchableUrl(url)).toBe(true);
    const params = new URL(url).searchParams;
    expect([...params.keys()]).toEqual(['subject', 'body']);
    expect(params.get('body')).toBe('التطبيق يتوقف\nعند الدفع & السعر=20؟ #1');
    expect(params.get('subject')).toBe('بلاغ عن مشكلة في لونارا');
  });

  // The columns after the text are whether a link can be opened, whether opening succeeds, the
  // expected outcome and how many links were opened.
  it.each([
    ['an empty field', '', true, true, 'empty', 0],
    ['spaces only', ' \n ', true, true, 'empty', 0],
    ['a composer that opens', 'مشكلة', true, true, 'opened', 1],
    ['no mail app', 'مشكلة', false, true, 'failed', 0],
    ['a composer that refuses', 'مشكلة', true, false, 'failed', 0],
  ] as const)('%s → %s', async (_case, text, canOpen, opens, outcome, opened) => {
    const launcher = new FakeUrlLauncher(canOpen, opens);
    expect(await sendProblemReport(launcher, mailbox, text)).toBe(outcome);
    expect(launcher.opened).toHaveLength(opened);
    // Blank text must end before the launcher is even asked whether it can open a link.
    if (text.trim() === '') expect(launcher.asked).toEqual([]);
  });

  it('answers failed when the launcher throws', async () => {
    const launcher = new FakeUrlLauncher();
    // Replaces open with one that rejects, to show that an exception becomes 'failed' and does not
    // reach the caller.
    launcher.open = async () => {
      throw new Error('no activity');
    };
    expect(await sendProblemReport(launcher, mailbox, 'مشكلة')).toBe('failed');
  });

  it('copies exactly the mailbox, and says when the clipboard refused', async () => {
    const clipboard = new FakeClipboard();
    expect(await copyMailbox(clipboard, mailbox)).toBe(true);
    expect(clipboard.copied).toEqual([mailbox]);
    // Set after a successful copy, so the same clipboard now refuses and the result turns to false
    // instead of throwing.
    clipboard.failure = new Error('denied');
    expect(await copyMailbox(clipboard, mailbox)).toBe(false);
  });
});

import type { Clipboard } from '../../platform/clipboard/clipboard';
import type { UrlLauncher } from '../../platform/url-launcher/url-launcher';

export const SupportTexts = {
  chatSoon: 'سيتم تفعيل المحادثة قريباً ✨',
  emailCopied: 'تم نسخ البريد الإلكتروني ✓',
  emailNotCopied: 'تعذر نسخ البريد الإلكتروني',
  reportEmpty: 'اكتبي وصفاً للمشكلة أولاً',
  reportOpened: 'تم فتح رسالة البلاغ في بريدك',
  reportNotOpened: (mailbox: string) => `تعذر فتح البريد. راسلينا على ${mailbox}`,
  reportSubject: 'بلاغ عن مشكلة في لونارا',
} as const;

/** The mail link of a report: to the mailbox, with a fixed subject and her text as the body. */
export function problemReportMailto(mailbox: string, description: string): string {
  const subject = encodeURIComponent(SupportTexts.reportSubject);
  const body = encodeURIComponent(description.trim());
  return `mailto:${mailbox}?subject=${subject}&body=${body}`;
}

export type ReportOutcome = 'empty' | 'opened' | 'failed';

/**
 * Hands her report to the mail composer. Nothing is sent from here: "opened" means only that the
 * composer took it, and an empty description never leaves.
 */
export async function sendProblemReport(
  launcher: UrlLauncher,
  mailbox: string,
  description: string,
): Promise<ReportOutcome> {
  if (description.trim() === '') return 'empty';
  const url = problemReportMailto(mailbox, description);
  try {
    if (!(await launcher.canOpen(url))) return 'failed';
    return (await launcher.open(url)) ? 'opened' : 'failed';
  } catch {
    return 'failed';
  }
}

/** Puts the mailbox on the clipboard; false when the system refused it. */
export async function copyMailbox(clipboard: Clipboard, mailbox: string): Promise<boolean> {
  try {
    await clipboard.writeText(mailbox);
    return true;
  } catch {
    return false;
  }
}

/*
 * Renders the help page as three cards: questions that unfold, contact rows, and a form whose text
 * is handed to the mail composer. The platform services are read from the container, and the work
 * on them is left to copyMailbox and sendProblemReport, which report failure as a value; the
 * screen turns that value into a message. Both handlers wait for the platform, so they ask whether
 * the page is still shown before they notify. A ref shared between taps keeps a second draft from
 * opening, while each question keeps its own open state.
 */
import { useRef, useState } from 'react';
import { useRead } from '../../core/container/container-react';
import { BuildSettings } from '../../core/constants/build-settings';
import { useStillShown } from '../../core/router/page-context';
import { InkWell } from '../../ui/components/ink-well';
import { notify } from '../../ui/components/notify';
import { Divider } from '../../ui/components/stock-controls';
import { Icon } from '../../ui/icons/icon';
import { palette } from '../../ui/theme/palette';
import { clipboardProvider } from '../../platform/clipboard/clipboard-provider';
import { hapticsProvider } from '../../platform/haptics/haptics-provider';
import { urlLauncherProvider } from '../../platform/url-launcher/url-launcher-provider';
import { PremiumCard, PremiumPage, PremiumTile } from '../../ui/components/premium-layout';
import { copyMailbox, SupportTexts, sendProblemReport } from './problem-report';
import styles from './support-screen.module.css';

/**
 * Spread straight into FaqTile as its props, so a field added here reaches the tile as well.
 */
interface Faq {
  question: string;
  answer: string;
}

/**
 * Shown in this order. Each question also serves as its tile's React key and data-faq value, so no
 * two entries may have the same question.
 */
const faqs: readonly Faq[] = [
  {
    question: 'كيف أطلب رحلة؟',
    answer:
      'افتحي التطبيق، حددي نقطة الانطلاق والوجهة، ثم اضغطي على "اطلبي مشوارك". ستظهر لك السائقات القريبات.',
  },
  {
    question: 'كيف أدفع؟',
    answer: 'حالياً الدفع نقدي عند الوصول. سنضيف خيارات الدفع الإلكتروني قريباً.',
  },
  {
    question: 'ماذا أفعل في حالة الطوارئ؟',
    answer: 'اذهبي إلى مركز الأمان واضغطي على زر SOS. سيتم الاتصال بالطوارئ فوراً.',
  },
  {
    question: 'كيف أغيّر رقم هاتفي؟',
    answer: 'اذهبي إلى الإعدادات > رقم الهاتف > تغيير الرقم، وسيتم التحقق عبر كود OTP.',
  },
  {
    question: 'هل التطبيق للسيدات فقط؟',
    answer: 'نعم! لونارا مخصص بالكامل للراكبات والسائقات لضمان أقصى درجات الأمان والخصوصية.',
  },
];

/**
 * How long, in milliseconds, the send button ignores taps after a draft opened. It counts from the
 * launcher's answer, not from the tap: if the composer answers 300 ms after the tap, the next tap
 * counts from 1800 ms.
 */
const REPORT_SETTLE_MS = 1500;

/** Help: questions and answers, ways to reach the team, and a problem report by mail. */
export function SupportScreen() {
  const clipboard = useRead(clipboardProvider);
  const haptics = useRead(hapticsProvider);
  const launcher = useRead(urlLauncherProvider);
  // A function rather than a value, because the answer is needed after an await, when she may have
  // left the page.
  const stillShown = useStillShown();
  const [report, setReport] = useState('');
  const mailbox = BuildSettings.supportEmail;
  // Not awaited, and a rejection is swallowed: a device that cannot vibrate must neither delay the
  // action nor leave an unhandled rejection.
  const tap = () => void haptics.light().catch(() => {});

  // A refused write comes back from copyMailbox as false rather than as an exception, which is why
  // the row can call this without awaiting it.
  const copy = async () => {
    const copied = await copyMailbox(clipboard, mailbox);
    // No message about this page should appear over another one she has moved on to.
    if (!stillShown()) return;
    notify(copied ? SupportTexts.emailCopied : SupportTexts.emailNotCopied);
  };

  // A ref, not state: the second tap of a double tap may run in the same render, where a state
  // value would still read false. Nothing on screen depends on it, so no render is needed when it
  // changes.
  const sending = useRef(false);
  // Takes one tap from the haptic to the message. The text is read from the current render and is
  // not cleared afterwards, so she can send it again if she drops the draft.
  const send = async () => {
    // One mail draft per tap: the composer opens at once, so a double tap would open two; the
    // report stays held for a moment after a draft opened.
    if (sending.current) return;
    // Must be set before the first await; any tap that arrives while the launcher is being asked
    // then returns at once.
    sending.current = true;
    tap();
    // Starts as 'failed' so that the finally block has an outcome to go by, and releases the hold,
    // even if the call were to throw.
    let outcome: Awaited<ReturnType<typeof sendProblemReport>> = 'failed';
    try {
      outcome = await sendProblemReport(launcher, mailbox, report);
    } finally {
      // Only an opened draft keeps the hold for a while. After 'empty' or 'failed' no composer
      // took the report, so she can correct the text or try again immediately.
      if (outcome === 'opened') {
        setTimeout(() => {
          sending.current = false;
        }, REPORT_SETTLE_MS);
      } else sending.current = false;
    }
    // Comes after the hold has been dealt with, so leaving the page cannot skip its release.
    if (!stillShown()) return;
    if (outcome === 'empty') {
      // Puts her back in the text field to write; the id must stay the same as the textarea's.
      document.getElementById('problem-report')?.focus();
      notify(SupportTexts.reportEmpty);
    } else if (outcome === 'opened') {
      notify(SupportTexts.reportOpened);
    } else {
      // Shows the mailbox itself, so she still has a way to write when no mail app could be
      // opened.
      notify(SupportTexts.reportNotOpened(mailbox));
    }
  };

  return (
    <PremiumPage
      title="الدعم الفني"
      subtitle="نحن هنا لمساعدتك"
      slivers={[
        <div key="list" className={styles.list} data-screen="support">
          <PremiumCard insets={16} color={palette.white}>
            <h2 className={styles.heading}>الأسئلة الشائعة ❓</h2>
            {faqs.map((faq) => (
              <FaqTile key={faq.question} {...faq} />
            ))}
          </PremiumCard>
          <PremiumCard insets={16} color={palette.white}>
            <h2 className={styles.heading}>تواصلي معنا</h2>
            <PremiumTile
              icon="chat_bubble_outline_rounded"
              title="محادثة مباشرة"
              subtitle="تحدثي مع فريق الدعم"
              color={palette.plum}
              onTap={() => {
                // Nothing is awaited here, so the message needs no check that the page is still
                // shown.
                tap();
                notify(SupportTexts.chatSoon);
              }}
            />
            <Divider />
            <PremiumTile
              icon="email_outlined"
              title="البريد الإلكتروني"
              subtitle={mailbox}
              color={palette.rose}
              onTap={() => void copy()}
            />
            <Divider />
            {/* Calling has no flow yet: the row only ripples. */}
            <PremiumTile
              icon="phone_outlined"
              title="اتصلي بنا"
              // Isolated left to right, so "+218 …" keeps its order inside the Arabic line.
              subtitle={`\u2066${BuildSettings.supportPhone}\u2069`}
              color={palette.success}
              onTap={() => {}}
            />
          </PremiumCard>
          <PremiumCard insets={16} color={palette.white}>
            <h2 className={styles.heading}>الإبلاغ عن مشكلة 🐛</h2>
            <div className="lunara-field">
              <textarea
                id="problem-report"
                className={`lunara-field-input ${styles.report}`}
                rows={4}
                placeholder="اكتبي وصفاً للمشكلة..."
                aria-label="وصف المشكلة"
                value={report}
                onChange={(event) => setReport(event.target.value)}
              />
            </div>
            <button
              type="button"
              className={`lunara-elevated-button ${styles.send}`}
              onClick={() => void send()}
            >
              <Icon name="send_rounded" size={18} color={palette.white} />
              إرسال البلاغ
            </button>
          </PremiumCard>
        </div>,
      ]}
    />
  );
}

/** One question; its answer opens and closes on its own, whatever the others do. */
function FaqTile({ question, answer }: Faq) {
  // Held in the tile rather than in the screen: opening one question leaves the others alone, and
  // all start closed when the page is opened again.
  const [expanded, setExpanded] = useState(false);
  // The answer stays in the document while closed. aria-hidden keeps it from screen readers until
  // it opens, data-expanded carries the same state for styling, and the row announces it through
  // aria-expanded.
  return (
    <div data-faq={question}>
      <InkWell
        onTap={() => setExpanded((open) => !open)}
        radius={10}
        className={styles.faqRow}
        aria-expanded={expanded}
      >
        <span className={styles.question}>{question}</span>
        <Icon
          name="expand_more_rounded"
          size={22}
          color={palette.plum}
          className={styles.expandIcon}
          style={{ transform: expanded ? 'rotate(180deg)' : undefined }}
        />
      </InkWell>
      <div
        className={styles.answerArea}
        data-expanded={expanded}
        aria-hidden={!expanded}
        data-testid="faq-answer"
      >
        <div className={styles.answerClip}>
          <p className={styles.answer}>{answer}</p>
        </div>
      </div>
      <Divider />
    </div>
  );
}

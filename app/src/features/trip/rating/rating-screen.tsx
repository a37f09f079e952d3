/*
 * Draws the full-page form for rating the trip named in the route and sends it to the trip state.
 * Stars and comment live in local state; submitting hands them to the sending helper, which
 * returns an outcome instead of throwing for a refusal it is told about. Success shows thanks and
 * goes home, while a refusal shows its text and leaves the form filled in. Skipping goes home
 * without sending anything.
 */
import { useRef, useState } from 'react';
import { useRead } from '../../../core/container/container-react';
import { useNavigation } from '../../../core/router/navigation';
import { useRouteParams, useStillShown } from '../../../core/router/page-context';
import { InkWell } from '../../../ui/components/ink-well';
import { notify } from '../../../ui/components/notify';
import { CircularProgress } from '../../../ui/components/stock-controls';
import { Icon } from '../../../ui/icons/icon';
import { palette, withOpacity } from '../../../ui/theme/palette';
import { PremiumPage } from '../../../ui/components/premium-layout';
import { PageRatingTexts, sendPageRating } from './page-rating';
import { initialRating, starIcons } from './rating';
import { tripProvider } from '../trip-provider';
import styles from './rating-screen.module.css';

/**
 * Translates the page's two tones into notification kinds: 'error' becomes 'danger' and 'thanks'
 * becomes 'success'.
 */
function floatingMessage(text: string, tone: 'thanks' | 'error'): void {
  notify(text, { kind: tone === 'error' ? 'danger' : 'success' });
}

/** Rating one trip (the route's `:id`) with one to five stars and an optional comment. */
export function RatingScreen() {
  const { id = '' } = useRouteParams();
  const trips = useRead(tripProvider);
  const navigation = useNavigation();
  // Lets the submission find out, after its await, whether the page is still there to act on the
  // answer.
  const stillShown = useStillShown();
  const [_rating, setRating] = useState(initialRating);
  const [comment, setComment] = useState('');
  // Controls the spinner, the opacity and whether the button reacts; the ref below is what blocks
  // a double submission.
  const [_isSubmitting, setSubmitting] = useState(false);
  // The state update is not seen by a second tap in the same frame; the ref is.
  const submitting = useRef(false);

  // Locks, sends, then unlocks. The lock is taken before the await, so two taps in one frame lead
  // to a single call with the stars and comment of the render that was tapped.
  const _submitRating = async () => {
    if (submitting.current) return;
    submitting.current = true;
    setSubmitting(true);
    const outcome = await sendPageRating(trips, id, _rating, comment);
    // Once she has left the page, neither a message nor a jump to the home page may follow, as
    // that would pull her away from wherever she has gone.
    if (!stillShown()) return;
    // Released together with the state. Resetting only the state would show a working button whose
    // taps are still swallowed by the guard.
    submitting.current = false;
    setSubmitting(false);
    if (outcome.ok) {
      floatingMessage(PageRatingTexts.thanks, 'thanks');
      // Reached only when no failure was reported, so she is not sent home with a rating that was
      // refused.
      navigation.go('/home');
    } else {
      // She stays on the page with her stars and comment, to try again.
      floatingMessage(outcome.message, 'error');
    }
  };

  // While a rating is under way the submit button gets no tap handler and is dimmed to 0.85, but
  // its label stays, so it keeps its name when the spinner replaces the text. The skip button
  // remains usable throughout.
  const content = (
    <div className={styles.column}>
      <div
        className={styles.avatar}
        style={{
          background: withOpacity(palette.violet, 0.1),
          border: `2px solid ${withOpacity(palette.violet, 0.3)}`,
        }}
      >
        <Icon name="person_rounded" size={44} color={palette.violet} />
      </div>
      <h2 className={styles.heading}>قيّمي تجربتك</h2>
      <p className={styles.line}>رأيك يهمنا لتحسين جودة خدماتنا</p>
      <div className={styles.stars} role="radiogroup" aria-label="عدد النجوم">
        {starIcons(_rating).map((icon, i) => {
          // Filling is cumulative, whereas the checked state belongs to one star. With a rating of
          // 4, indexes 0 to 3 are filled and enlarged to 1.2, but only index 3 is the checked
          // radio.
          const filled = i < _rating;
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: five fixed stars
              key={i}
              type="button"
              role="radio"
              aria-checked={i + 1 === _rating}
              aria-label={`${i + 1} من 5`}
              data-filled={filled}
              className={styles.star}
              style={{ transform: `scale(${filled ? 1.2 : 1})` }}
              onClick={() => setRating(i + 1)}
            >
              <Icon name={icon} size={36} color={filled ? palette.goldStar : palette.muted} />
            </button>
          );
        })}
      </div>
      <label className={styles.label} htmlFor="rating-comment">
        أضفي تعليقاً (اختياري)
      </label>
      <textarea
        id="rating-comment"
        className={styles.comment}
        rows={4}
        value={comment}
        onChange={(event) => setComment(event.target.value)}
        placeholder="كيف كانت قيادة السائقة؟ هل كانت السيارة نظيفة؟"
      />
      <InkWell
        onTap={_isSubmitting ? undefined : () => void _submitRating()}
        radius={16}
        inkColor={palette.white}
        label="إرسال التقييم"
        className={styles.submit}
        style={{ background: palette.violet, opacity: _isSubmitting ? 0.85 : 1 }}
      >
        {_isSubmitting ? (
          <CircularProgress size={22} color={palette.white} />
        ) : (
          <span>إرسال التقييم</span>
        )}
      </InkWell>
      <button type="button" className={styles.skip} onClick={() => navigation.go('/home')}>
        تخطي
      </button>
    </div>
  );

  // The whole form is passed as a single section, so the page's title and subtitle stay outside
  // the column built above.
  return (
    <PremiumPage title="تقييم الرحلة" subtitle="كيف كانت رحلتك مع الكابتن؟" slivers={[content]} />
  );
}

/*
 * Renders the bottom sheet for an open ride check and turns its three buttons into calls. The
 * check lives in the ride check notifier; this component watches it and keeps just the last
 * failure message as its own state. Answering and calling go through that notifier, sharing goes
 * through the live share provider, and each outcome sets or clears the message shown above the
 * buttons. The sheet closes when the notifier drops the check, so no handler here closes it
 * directly.
 */
import { useState } from 'react';
import { Drawer } from 'vaul';
import { useRead, useWatch } from '../../../core/container/container-react';
import { DangerButton, GlowButton, SoftButton } from '../../../ui/components/buttons';
import { AppTypography } from '../../../ui/theme/app-typography';
import { palette } from '../../../ui/theme/palette';
import { liveShareProvider } from '../sharing/live-share-provider';
import { RideCheckTexts, rideCheckProvider } from './ride-check';
import styles from './active-trip-sheet.module.css';

/**
 * "هل كل شيء بخير؟" over the ride when the backend checked on it. It cannot be swiped away: it
 * closes when she says all is well or the ride ends, and asking for help leaves it open.
 */
export function RideCheckSheet({ tripId }: { tripId: string | null }) {
  const checks = useRead(rideCheckProvider);
  const check = useWatch(rideCheckProvider);
  const liveShare = useRead(liveShareProvider);
  const [failure, setFailure] = useState<string | null>(null);
  // A check for a trip other than the one passed in stays hidden. With a null `tripId` the sheet
  // is closed too, since a check's own `tripId` is a string.
  const open = check !== null && check.tripId === tripId;

  // On success the notifier sets its state to null, which makes `open` false on the next render.
  // On failure the check stays, and the message appears in the sheet that is still open.
  const answerOk = async () => {
    setFailure((await checks.answerOk()) ? null : RideCheckTexts.answerFailed);
  };
  // False covers a launcher that cannot open the number, one that declines to, and one that
  // throws; all three show the same text.
  const call = async () => {
    setFailure((await checks.callEmergency()) ? null : RideCheckTexts.callFailed);
  };
  const share = async () => {
    // `check` is null while no check is open, and the link needs its `tripId`.
    if (!check) return;
    const outcome = await liveShare.shareLinkAs(check.tripId, (url) => ({
      text: RideCheckTexts.helpText(url),
    }));
    // Any outcome other than `failed` clears an earlier message. The check itself is untouched, so
    // she can still answer or call after sharing.
    setFailure(outcome.kind === 'failed' ? outcome.message : null);
  };

  return (
    <Drawer.Root open={open} dismissible={false}>
      <Drawer.Portal>
        <Drawer.Overlay className={styles.overlay} />
        <Drawer.Content className={styles.sheet} aria-describedby="ride-check-reason">
          <div className={styles.handle} />
          <Drawer.Title style={{ ...AppTypography.titleLarge, marginTop: 24 }}>
            {RideCheckTexts.title}
          </Drawer.Title>
          <p
            id="ride-check-reason"
            style={{ ...AppTypography.bodyMedium, color: palette.muted, margin: '8px 0 0' }}
          >
            {check ? RideCheckTexts.reasons[check.reason] : ''}
          </p>
          {check?.unanswered && (
            <p
              role="alert"
              style={{ ...AppTypography.titleMedium, color: palette.danger, margin: '16px 0 0' }}
            >
              {RideCheckTexts.noAnswer}
            </p>
          )}
          {failure && (
            <p
              role="alert"
              style={{ ...AppTypography.bodySmall, color: palette.danger, margin: '12px 0 0' }}
            >
              {failure}
            </p>
          )}
          <div className={styles.checkActions}>
            <GlowButton label={RideCheckTexts.ok} onPressed={() => void answerOk()} />
            <DangerButton label={RideCheckTexts.call} onPressed={() => void call()} />
            <SoftButton
              label={RideCheckTexts.share}
              icon="share_location_outlined"
              color={palette.plum}
              onTap={() => void share()}
            />
          </div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

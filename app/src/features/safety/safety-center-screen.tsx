/*
 * Turns taps on the safety page into emergency calls, location and trip shares, and changes to the
 * rider's trusted contacts. Each action imported from safety-actions resolves to a message or
 * null, which goes through `say` and appears only while the page is still shown. The contact list
 * is watched from its provider and not copied here, so a stored add or removal redraws the tiles
 * by itself. Adding runs through a bottom sheet that calls the notifier directly and reports back
 * through callbacks; removing waits for an answer from a dialog. The SOS button keeps its own hold
 * timer and tells the page only whether a press was long or short.
 */
import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { useContainer, useRead, useWatch } from '../../core/container/container-react';
import { queryClientProvider } from '../../core/query/query-client';
import { useStillShown } from '../../core/router/page-context';
import { LunaraBottomSheet, LunaraDialog, TextField } from '../../ui/components/stock-controls';
import { useAsyncDialog } from '../../ui/components/use-async-dialog';
import { InkWell } from '../../ui/components/ink-well';
import { notify } from '../../ui/components/notify';
import { Icon } from '../../ui/icons/icon';
import { palette, withOpacity } from '../../ui/theme/palette';
import { geolocationProvider } from '../../platform/geolocation/geolocation-provider';
import { hapticsProvider } from '../../platform/haptics/haptics-provider';
import { shareProvider } from '../../platform/share/share-provider';
import { urlLauncherProvider } from '../../platform/url-launcher/url-launcher-provider';
import { PrimaryButton } from '../../ui/components/buttons';
import { PremiumCard, PremiumPage, PremiumTile } from '../../ui/components/premium-layout';
import { Divider } from '../../ui/components/stock-controls';
import { activeTripIn, fetchActiveTrip, liveShareProvider } from '../trip';
import {
  callEmergency,
  callNumber,
  type SafetyMessage,
  SafetyTexts,
  shareLocation,
  shareRunningTrip,
} from './safety-actions';
import styles from './safety-center-screen.module.css';
import {
  type ContactErrors,
  phoneDigitsOnly,
  TrustedContactTexts,
  trustedContactsProvider,
  validateTrustedContact,
} from './trusted-contacts-provider';
import type { TrustedContact } from './trusted-contacts-store';

/** A press held this long is a long press (Material's long-press time). */
export const LONG_PRESS_MS = 500;

/**
 * Pairs of emoji and tip text. The text doubles as the React key when the list is drawn, so two
 * tips must not share the same wording.
 */
const TIPS = [
  ['✅', 'تأكدي من أن السائقة هي نفسها صاحبة الحساب قبل ركوب السيارة'],
  ['📱', 'شاركي تفاصيل رحلتك مع شخص تثقين فيه دائماً'],
  ['🚗', 'تحققي من رقم لوحة السيارة قبل الصعود'],
  ['📍', 'فعّلي خاصية مشاركة الموقع المباشر أثناء الرحلة'],
  ['🆘', 'استخدمي زر SOS فوراً إذا شعرتِ بأي خطر'],
] as const;

/** The safety tools on one page: SOS, quick actions, her trusted contacts and tips. */
export function SafetyCenterScreen() {
  const haptics = useRead(hapticsProvider);
  const launcher = useRead(urlLauncherProvider);
  const geolocation = useRead(geolocationProvider);
  const share = useRead(shareProvider);
  const container = useContainer();
  const queryClient = useRead(queryClientProvider);
  const liveShare = useRead(liveShareProvider);
  // The watched value is the state, with its `contacts` and `loaded`, and redraws the page when it
  // changes; the read of the same provider below gives the notifier, whose methods change that
  // state.
  const contacts = useWatch(trustedContactsProvider);
  const contactsNotifier = useRead(trustedContactsProvider);
  // A function rather than a flag, because the answer is needed after an await, when the value
  // from this render could be out of date.
  const stillShown = useStillShown();
  const [sheetOpen, setSheetOpen] = useState(false);
  // Carries the contact in question as its argument, so the dialog can name it, and resolves to
  // true, false, or null when dismissed.
  const removal = useAsyncDialog<boolean, TrustedContact>();

  // A contact goes only once she says so: one slip of the finger must not lose a number.
  const _removeContact = async (index: number, contact: TrustedContact) => {
    // Comparing with true makes both the cancel button (false) and a dismissal (null) leave the
    // list alone. The notifier removes by place: with three contacts, index 1 keeps those at 0 and
    // 2.
    if ((await removal.open(contact)) === true) await contactsNotifier.remove(index);
  };

  // Shared end point of the page's actions and of the sheet. Null means there is nothing to tell
  // her, and the check comes at the moment of showing because the actions may finish after she has
  // left.
  const say = (message: SafetyMessage | null) => {
    if (message && stillShown())
      notify(message.text, { kind: message.isError ? 'danger' : 'info' });
  };

  const _callEmergency = async () => say(await callEmergency(haptics, launcher));
  const _makeCall = async (phone: string) => say(await callNumber(launcher, phone));
  const _shareLocation = async () => say(await shareLocation(haptics, geolocation, share));
  // Reads the query cache first, so a trip that is already known is shared without waiting for a
  // fetch.
  const _shareTrip = async () => {
    // After a reload straight onto this page the running trip may not have been asked for yet.
    const trip = activeTripIn(queryClient) ?? (await fetchActiveTrip(container));
    say(await shareRunningTrip(haptics, liveShare, trip));
  };
  // Asks the notifier at the moment of the tap, so with three contacts saved she gets the limit
  // text instead of a form she could not submit. The notifier checks again when the add runs,
  // which is why the sheet still handles a full list.
  const _addEmergencyContact = () => {
    if (contactsNotifier.isFull) say({ text: TrustedContactTexts.limit, isError: false });
    else setSheetOpen(true);
  };

  return (
    <>
      <PremiumPage
        title="مركز الأمان"
        subtitle="سلامتك هي أولويتنا القصوى"
        slivers={[
          <div key="sos" className={styles.sosSlot}>
            <SOSButton
              onLongPress={() => void _callEmergency()}
              onShortTap={() => say({ text: SafetyTexts.sosHint, isError: false })}
            />
          </div>,
          <div key="actions" className={styles.cardSlot}>
            <PremiumCard insets={16} color={palette.white}>
              <h2 className={styles.cardTitle}>إجراءات سريعة</h2>
              <PremiumTile
                icon="share_location_rounded"
                title="مشاركة موقعي"
                subtitle="أرسلي موقعك الحالي لشخص تثقين فيه"
                color={palette.rose}
                onTap={() => void _shareLocation()}
              />
              <Divider />
              <PremiumTile
                icon="route_rounded"
                title="مشاركة الرحلة"
                subtitle="شاركي تفاصيل رحلتك مع عائلتك"
                color={palette.plum}
                onTap={() => void _shareTrip()}
              />
              <Divider />
              <PremiumTile
                icon="phone_rounded"
                title="اتصال بالطوارئ"
                subtitle="الاتصال بالرقم 191"
                color={palette.danger}
                onTap={() => void _callEmergency()}
              />
            </PremiumCard>
          </div>,
          <div key="contacts" className={styles.cardSlot} data-testid="trusted-contacts">
            <PremiumCard insets={16} color={palette.white}>
              <div className={styles.cardHead}>
                <h2 className={styles.cardTitle}>جهات الطوارئ</h2>
                <InkWell radius={12} className={styles.addButton} onTap={_addEmergencyContact}>
                  <Icon name="add_rounded" size={18} color={palette.plum} />
                  <span>إضافة</span>
                </InkWell>
              </div>
              {contacts.loaded && contacts.contacts.length === 0 && (
                <ContactsInvitation onTap={_addEmergencyContact} />
              )}
              {contacts.contacts.map((contact, index) => (
                <EmergencyContactTile
                  // A contact's place in her list is its identity: names and numbers may repeat.
                  // biome-ignore lint/suspicious/noArrayIndexKey: the list changes only through this page
                  key={index}
                  contact={contact}
                  onCall={() => void _makeCall(contact.phone)}
                  onRemove={() => void _removeContact(index, contact)}
                />
              ))}
              <p className={styles.note}>{TrustedContactTexts.limit}</p>
            </PremiumCard>
          </div>,
          <div key="tips" className={styles.cardSlot}>
            <PremiumCard insets={16} color={palette.white}>
              <h2 className={styles.cardTitle}>نصائح الأمان 🛡️</h2>
              {TIPS.map(([emoji, tip]) => (
                <div key={tip} className={styles.tip}>
                  <span className={styles.tipEmoji} aria-hidden="true">
                    {emoji}
                  </span>
                  <p className={styles.tipText}>{tip}</p>
                </div>
              ))}
            </PremiumCard>
          </div>,
        ]}
      />
      <AddContactSheet open={sheetOpen} onClose={() => setSheetOpen(false)} onMessage={say} />
      <LunaraDialog
        open={removal.isOpen}
        onOpenChange={(next) => {
          // Closing the dialog without either button must also settle it; otherwise
          // `_removeContact` would wait on an answer that does not come. Null counts as a no.
          if (!next) removal.settle(null);
        }}
        title="حذف جهة الطوارئ؟"
        actions={
          <>
            <button
              type="button"
              className="lunara-text-button"
              onClick={() => removal.settle(false)}
            >
              إلغاء
            </button>
            <button type="button" className={styles.removeYes} onClick={() => removal.settle(true)}>
              حذف
            </button>
          </>
        }
      >
        <p className={styles.removeText}>
          {`سيتم حذف ${removal.args?.name ?? ''} من جهات الطوارئ.`}
        </p>
      </LunaraDialog>
    </>
  );
}

/**
 * The SOS button acts only on a long press, so it cannot dial by a brush of the finger; a short
 * tap tells her to hold it. The ring pulses for as long as the button is on screen.
 */
function SOSButton({
  onLongPress,
  onShortTap,
}: {
  /**
   * Runs while the finger is still down, as soon as the hold time is reached, not on release.
   */
  onLongPress: () => void;
  /**
   * Runs when a press is released too early, and for Enter or Space.
   */
  onShortTap: () => void;
}) {
  // Not null exactly while a press is being timed, which is how `up` tells a short tap from a hold
  // that has already fired. A ref keeps the same timer across redraws without causing one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Ends the press without calling either callback. Sliding off the button or a cancelled pointer
  // lands here, so she can back out of a press silently.
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // A press still held when the page closes must not dial afterwards.
  useEffect(
    () => () => {
      // The empty dependency list matters: cleanup runs when the button goes away and not on each
      // redraw, which would cut short a press in progress.
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const down = (event: PointerEvent<HTMLButtonElement>) => {
    // Button 0 is the main mouse button, and also a finger or pen touching the screen; a right
    // click must not start the countdown.
    if (event.button !== 0) return;
    // A second finger can press while the first is held. Without clearing first, its timer would
    // overwrite the ref and the earlier one could no longer be stopped.
    cancel();
    timer.current = setTimeout(() => {
      // Cleared before the callback, so lifting the finger after the call has started finds no
      // timer and does not show the hint as well.
      timer.current = null;
      onLongPress();
    }, LONG_PRESS_MS);
  };
  // Released after 200 ms, the timer is still pending, so it is stopped and the hint appears.
  // Released after 700 ms, the timer fired at 500 and the ref is null, so nothing more happens.
  const up = () => {
    if (timer.current === null) return;
    cancel();
    onShortTap();
  };

  return (
    <div className={styles.sos} data-testid="sos">
      <span className={styles.ring} aria-hidden="true" />
      <button
        type="button"
        aria-label="SOS: زر الطوارئ، اضغطي عليه مطولاً للاتصال برقم الطوارئ 191"
        className={styles.button}
        onPointerDown={down}
        onPointerUp={up}
        onPointerLeave={cancel}
        onPointerCancel={cancel}
        onContextMenu={(event) => event.preventDefault()}
        onKeyDown={(event) => {
          // Keys do not start the timer, so the keyboard leads to the hint and not to a call, even
          // when a key is held down and repeats.
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            onShortTap();
          }
        }}
      >
        <Icon name="sos_rounded" size={40} color={palette.white} />
        <span className={styles.sosLabel} lang="en">
          SOS
        </span>
      </button>
    </div>
  );
}

/**
 * Drawn once the list is loaded and empty, so it does not flash up while saved contacts are still
 * being read. Its tap takes the same path as the add button, limit check included.
 */
function ContactsInvitation({ onTap }: { onTap: () => void }) {
  return (
    <PremiumTile
      icon="person_add_rounded"
      title="أضيفي جهة طوارئ"
      subtitle="لم تحفظي أي جهة بعد. أضيفي شخصًا تثقين فيه لتتصلي به بلمسة واحدة."
      color={palette.plum}
      onTap={onTap}
    />
  );
}

/**
 * Knows nothing of its place in the list; the page binds the index into `onRemove`. Both round
 * buttons carry the contact's name in their label, so a screen reader can tell one tile's buttons
 * from another's, and the number is isolated left to right so the surrounding Arabic does not
 * reorder it.
 */
function EmergencyContactTile({
  contact,
  onCall,
  onRemove,
}: {
  contact: TrustedContact;
  onCall: () => void;
  onRemove: () => void;
}) {
  return (
    <div className={styles.contact} data-testid="trusted-contact">
      <span className={styles.petal}>
        <Icon name="person_rounded" size={22} color={palette.plum} />
      </span>
      <span className={styles.contactText}>
        <span className={styles.contactName}>{contact.name}</span>
        <span className={styles.contactPhone}>
          <bdi dir="ltr">{contact.phone}</bdi>
        </span>
      </span>
      <InkWell
        radius="circle"
        className={styles.roundButton}
        label={`حذف ${contact.name}`}
        onTap={onRemove}
      >
        <Icon name="delete_outline_rounded" size={20} color={palette.muted} />
      </InkWell>
      <InkWell
        radius="circle"
        className={styles.roundButton}
        label={`اتصال بـ ${contact.name}`}
        style={{ background: withOpacity(palette.success, 0.1) }}
        onTap={onCall}
      >
        <Icon name="call_rounded" size={20} color={palette.success} />
      </InkWell>
    </div>
  );
}

/**
 * Stays mounted while closed, so its fields outlive an opening and have to be reset by hand. It
 * stores the contact itself and leaves messages that outlast the sheet to the page.
 */
function AddContactSheet({
  open,
  onClose,
  onMessage,
}: {
  open: boolean;
  onClose: () => void;
  onMessage: (message: SafetyMessage) => void;
}) {
  const contacts = useRead(trustedContactsProvider);
  const stillShown = useStillShown();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  // Set by each press of save, not while typing, so a field keeps its error until she tries again.
  const [errors, setErrors] = useState<ContactErrors>({});
  // A problem with storing rather than with a field, shown as an alert above the save button while
  // the sheet stays open with her text intact.
  const [failure, setFailure] = useState<string | null>(null);
  // One contact per tap: a second tap while the first is stored, or while the sheet closes, would
  // store it again and use up her three places.
  const saving = useRef(false);

  // Resets on opening and not on closing. The lock therefore stays set during the closing
  // movement, and a late tap on save is ignored.
  useEffect(() => {
    if (!open) return;
    saving.current = false;
    setName('');
    setPhone('');
    setErrors({});
    setFailure(null);
  }, [open]);

  const save = async () => {
    // The notifier applies this same check to the trimmed values, so the form and the store agree
    // on what is valid. A name of three spaces, for example, gives the name error here and goes no
    // further.
    const found = validateTrustedContact(name, phone);
    // Set even when the result is empty, which clears the errors of a previous attempt.
    setErrors(found);
    if (Object.keys(found).length > 0 || saving.current) return;
    // Set before the await: a second tap in the meantime must already find it true. A ref changes
    // at once, whereas state would stay false until the next redraw.
    saving.current = true;
    // Waits its turn behind other contact operations in the notifier, so it may take longer than a
    // single write.
    const outcome = await contacts.add(name, phone);
    // Only a failure lets her try again from this opening of the sheet.
    if (outcome === 'failed') saving.current = false;
    // Leaving the page does not undo the add; only the closing and the messages are skipped.
    if (!stillShown()) return;
    // No list update is needed here, because the page watches the provider and draws the new
    // contact itself.
    if (outcome === 'added') onClose();
    else if (outcome === 'full') {
      // Possible when the list filled up after the sheet had opened. The sheet closes first
      // because no further try can succeed, and the page then shows the limit.
      onClose();
      onMessage({ text: TrustedContactTexts.limit, isError: false });
    } else setFailure(TrustedContactTexts.saveFailed);
  };

  return (
    <LunaraBottomSheet
      open={open}
      onOpenChange={(next) => !next && onClose()}
      title="إضافة جهة طوارئ"
    >
      <div className={styles.sheet}>
        <h2 className={styles.sheetTitle}>إضافة جهة طوارئ</h2>
        <label className={styles.fieldLabel} htmlFor="trusted-contact-name">
          <Icon name="person_outline_rounded" size={18} color={palette.muted} />
          الاسم
        </label>
        <TextField
          id="trusted-contact-name"
          type="text"
          autoComplete="name"
          value={name}
          error={errors.name}
          onChange={(event) => setName(event.target.value)}
        />
        <label className={styles.fieldLabel} htmlFor="trusted-contact-phone">
          <Icon name="phone_outlined" size={18} color={palette.muted} />
          رقم الهاتف
        </label>
        <TextField
          id="trusted-contact-phone"
          type="tel"
          inputMode="tel"
          dir="ltr"
          autoComplete="tel"
          value={phone}
          error={errors.phone}
          onChange={(event) => setPhone(phoneDigitsOnly(event.target.value))}
        />
        {failure && (
          <p className={styles.sheetError} role="alert">
            {failure}
          </p>
        )}
        <PrimaryButton label="حفظ" onPressed={() => void save()} />
      </div>
    </LunaraBottomSheet>
  );
}

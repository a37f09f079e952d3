/*
 * Shows the companion sheet as a draggable drawer and turns what the rider enters into a
 * companion. The form is one state object inside the sheet's content; fields report changes
 * upward, and the form functions decide which points are shown, whether confirming is possible and
 * what the result holds. Choosing a point is asynchronous: the field opens the place picker, and
 * the answer is applied to the form once it arrives. Confirming passes the companion to `onClose`,
 * while dismissing the drawer passes null. The caller owns `open` and has to mount a fresh sheet
 * for each opening, because `initial` is read only once.
 */
import {
  type ClipboardEvent,
  type FormEvent,
  type ReactNode,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { Drawer } from 'vaul';
import { notify } from '../../../ui/components/notify';
import { Icon, type IconName } from '../../../ui/icons/icon';
import { palette } from '../../../ui/theme/palette';
import type { BenghaziPlace } from '../home/benghazi-places';
import { usePlacesPicker } from '../home/places-sheet';
import type { CompanionInfo } from '../trip-model';
import {
  type CompanionForm,
  canConfirm,
  confirmCompanion,
  formHasDropoff,
  formHasPickup,
  initialCompanionForm,
  keepDigits,
  missingPointsMessage,
  placeNamed,
  scenarioOptions,
  withDropoffPlace,
  withPickupPlace,
} from './companion-form';
import styles from './companion-bottom-sheet.module.css';
import { useLayerFocus } from '../../../ui/components/layer-focus';

/** The sheet opens at 70 % of the screen and rests at 50 % to 92 %; below 50 % it closes. */
const snapPoints = [0.5, 0.7, 0.92];
/**
 * Has to be one of the snap points. It also sets the content's height whenever the active snap
 * point is not a number.
 */
const initialSnap = 0.7;

/**
 * Controlled from outside: it asks to be closed through `onClose` and stays up until `open` turns
 * false.
 */
export function CompanionBottomSheet({
  open,
  initial,
  onClose,
}: {
  open: boolean;
  initial: CompanionInfo | null;
  /**
   * Receives the companion on confirm and null when the drawer is dismissed.
   */
  onClose: (result: CompanionInfo | null) => void;
}) {
  // The drawer reports the snap point it rests at, and the scroll area's height follows it: 0.7
  // becomes 70dvh and 0.92 becomes 92dvh. Without this the content could reach below the visible
  // part of the sheet.
  const [snap, setSnap] = useState<number | string | null>(initialSnap);
  // The picker is kept out of this sheet's tree, so its drags and taps never reach this sheet;
  // opened later, it is the top layer: back, Escape and a tap outside close it first.
  const { showPlacesSheet, placesPicker } = usePlacesPicker();
  const focus = useLayerFocus(open);
  return (
    <>
      <Drawer.Root
        open={open}
        onOpenChange={(next) => !next && onClose(null)}
        snapPoints={snapPoints}
        activeSnapPoint={snap}
        setActiveSnapPoint={setSnap}
        fadeFromIndex={0}
      >
        <Drawer.Portal>
          <Drawer.Overlay className={styles.overlay} />
          <Drawer.Content className={styles.sheet} aria-describedby={undefined} {...focus}>
            <div
              className={styles.scroll}
              style={{ height: `${(typeof snap === 'number' ? snap : initialSnap) * 100}dvh` }}
            >
              <CompanionSheet initial={initial} onConfirm={onClose} pickPlace={showPlacesSheet} />
            </div>
          </Drawer.Content>
        </Drawer.Portal>
      </Drawer.Root>
      {placesPicker}
    </>
  );
}

/**
 * `flex: none` keeps the space at its full size where the parent is a flex column that would
 * otherwise shrink it.
 */
function Gap({ size }: { size: number }) {
  return <div style={{ height: size, flex: 'none' }} />;
}

/** The sheet's content: the companion's details, her scenario and her points. */
function CompanionSheet({
  initial,
  onConfirm,
  pickPlace,
}: {
  initial: CompanionInfo | null;
  onConfirm: (companion: CompanionInfo) => void;
  /**
   * Resolves with the chosen place, or with null when the picker is left without a choice.
   */
  pickPlace: (current: BenghaziPlace | null, title: string) => Promise<BenghaziPlace | null>;
}) {
  // `initial` is used for the first render only; a later change of the prop does not reach the
  // form.
  const [form, setForm] = useState<CompanionForm>(() => initialCompanionForm(initial));
  // Merges the patch into the latest form rather than the one this render saw, so two changes made
  // before the next render are both kept.
  const change = (patch: Partial<CompanionForm>) => setForm((f) => ({ ...f, ...patch }));
  // These three are worked out from the form on every render instead of being stored, so they
  // cannot disagree with it.
  const hasPickup = formHasPickup(form);
  const hasDropoff = formHasDropoff(form);
  const confirmable = canConfirm(form);

  // Shared by both location fields; `apply` decides whether the place is stored as the pickup or
  // the drop-off.
  const choose = async (
    address: string,
    title: string,
    apply: (form: CompanionForm, place: BenghaziPlace) => CompanionForm,
  ) => {
    // An address that is not in the place list gives null here, so the picker opens with no
    // current place.
    const place = await pickPlace(placeNamed(address), title);
    // Null leaves the earlier choice alone. The update function matters because the form may have
    // changed while the picker was open; spreading the form captured before the wait would undo
    // those changes.
    if (place) setForm((f) => apply(f, place));
  };

  // Building the companion checks the form again, so a missing point leaves the sheet open with a
  // message even if this is reached without the button's own guard.
  const confirm = () => {
    const companion = confirmCompanion(form);
    if (!companion) {
      notify(missingPointsMessage, { kind: 'plain' });
      return;
    }
    onConfirm(companion);
  };

  return (
    <>
      <div className={styles.handle} />
      <Gap size={20} />
      <div className={styles.header}>
        <span className={styles.headerIcon}>
          <Icon name="people_alt_rounded" color={palette.plum} />
        </span>
        <div>
          <Drawer.Title className="lunara-title-medium" style={{ fontWeight: 700, margin: 0 }}>
            رحلة مع رفيقة
          </Drawer.Title>
          <p className="lunara-body-small" style={{ color: palette.black }}>
            أضيفي رفيقتك إلى نفس الرحلة
          </p>
        </div>
      </div>
      <Gap size={24} />
      <div className={styles.notice}>
        <Icon name="info_outline" size={18} color={palette.blushText} />
        <p className="lunara-body-small" style={{ color: palette.blushText }}>
          أنتِ مسؤولة عن إضافة الرفيقة وبيانات مواقعها
        </p>
      </div>
      <Gap size={20} />
      <TextField
        icon="person_outline"
        label="اسم الرفيقة (اختياري)"
        value={form.name}
        onChange={(name) => change({ name })}
      />
      <Gap size={12} />
      <PhoneField value={form.phone} onChange={(phone) => change({ phone })} />
      <Gap size={20} />
      <p className="lunara-label-large" style={{ fontWeight: 600, color: palette.ink }}>
        نوع إضافة الرفيقة
      </p>
      <Gap size={8} />
      <ScenarioSelector selected={form.scenario} onChanged={(scenario) => change({ scenario })} />
      <Gap size={20} />
      {hasPickup && (
        <>
          <LocationField
            value={form.pickupAddress}
            label="موقع ركوب الرفيقة"
            icon="person_pin_circle_outlined"
            iconColor={palette.materialBlue}
            onTap={() => void choose(form.pickupAddress, 'موقع ركوب الرفيقة', withPickupPlace)}
          />
          <Gap size={12} />
        </>
      )}
      {hasDropoff && (
        <>
          <LocationField
            value={form.dropoffAddress}
            label="موقع إنزال الرفيقة"
            icon="location_on_outlined"
            iconColor={palette.materialRed}
            onTap={() => void choose(form.dropoffAddress, 'موقع إنزال الرفيقة', withDropoffPlace)}
          />
          <Gap size={12} />
        </>
      )}
      <Gap size={8} />
      <button type="button" className={styles.confirm} disabled={!confirmable} onClick={confirm}>
        <Icon name="check_circle_outline" size={20} />
        تأكيد إضافة الرفيقة
      </button>
    </>
  );
}

interface FieldFrameProps {
  icon: IconName;
  label: string;
  value: string;
  /**
   * Called with the generated id, which the caller must put on its input; otherwise neither label
   * would lead to it.
   */
  children: (id: string) => ReactNode;
}

/**
 * Shared by all fields in the module and only ever counted up, so fields of a later opening do not
 * reuse the ids of an earlier one.
 */
let fieldCounter = 0;

function useFieldId(): string {
  // The initializer function runs when the component mounts, so a field keeps its id across
  // renders. Counting in the body instead would give it a new id on each render.
  const [id] = useState(() => {
    fieldCounter += 1;
    return `companion-field-${fieldCounter}`;
  });
  return id;
}

function FieldFrame({ icon, label, value, children }: FieldFrameProps) {
  const id = useFieldId();
  // A focused field floats its label too (in the style sheet).
  const floating = value !== '';
  return (
    <div className={styles.field}>
      {/* A second, textless label: a tap on the icon reaches the field too. */}
      <label htmlFor={id} style={{ display: 'flex' }}>
        <Icon name={icon} color={palette.plum} />
      </label>
      <div className={styles.fieldBody}>
        <label htmlFor={id} className={styles.fieldLabel} data-floating={floating}>
          {label}
        </label>
        {children(id)}
      </div>
    </div>
  );
}

function TextField({
  icon,
  label,
  value,
  onChange,
}: {
  icon: IconName;
  label: string;
  value: string;
  onChange: (value: string) => void;
}) {
  return (
    <FieldFrame icon={icon} label={label} value={value}>
      {(id) => (
        <input
          id={id}
          className={styles.fieldInput}
          type="text"
          dir="rtl"
          value={value}
          onChange={(e) => onChange(e.target.value)}
        />
      )}
    </FieldFrame>
  );
}

/** Digits only, whether typed or pasted; the caret stays where the rider left it. */
function PhoneField({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  // Needed to reach the element after a render, when there is no event to take it from.
  const input = useRef<HTMLInputElement | null>(null);
  // Where the caret belongs after the next render, or null when there is nothing to restore. It is
  // a ref because setting it must not cause a render of its own.
  const caret = useRef<number | null>(null);

  // Replacing an input's value can throw the caret to the end, so it is put back after React has
  // updated the element and before the browser paints. There is no dependency list because any
  // render may follow an edit; the caret is moved only while this field has the focus.
  useLayoutEffect(() => {
    if (caret.current !== null && input.current && document.activeElement === input.current) {
      input.current.setSelectionRange(caret.current, caret.current);
    }
    // Cleared after use, so a render caused by another field does not move the caret to an old
    // position.
    caret.current = null;
  });

  // Handles typing and other changes the browser has already made to the element. With `091a` and
  // the caret at 4, the kept text is `091` and the caret to restore is 3.
  const edit = (event: FormEvent<HTMLInputElement>) => {
    const el = event.currentTarget;
    const kept = keepDigits(el.value, el.selectionStart ?? el.value.length);
    caret.current = kept.caret;
    // Corrects the element at once when something was dropped. Text that was already all digits is
    // left untouched, since writing a value can disturb the caret.
    if (kept.text !== el.value) el.value = kept.text;
    onChange(kept.text);
  };

  const paste = (event: ClipboardEvent<HTMLInputElement>) => {
    // Insert only the pasted digits at the selection, so nothing else ever reaches the field.
    event.preventDefault();
    const el = event.currentTarget;
    // Falls back to the end of the text when the element reports no selection, which makes the
    // paste an append.
    const start = el.selectionStart ?? el.value.length;
    const end = el.selectionEnd ?? start;
    const digits = keepDigits(event.clipboardData.getData('text')).text;
    // The digits replace the selection. With `0911`, positions 2 to 3 selected and `2-3` pasted,
    // this gives `09` + `23` + `1`, so `09231`, and the caret goes to 2 + 2 = 4.
    const next = el.value.slice(0, start) + digits + el.value.slice(end);
    caret.current = start + digits.length;
    // The browser's own insertion was cancelled above, so the new text has to be written here.
    el.value = next;
    // Filtered once more because the text around the selection may come from `initial`, whose
    // phone enters the form unfiltered.
    onChange(keepDigits(next).text);
  };

  return (
    <FieldFrame icon="phone_outlined" label="رقم هاتف الرفيقة (اختياري)" value={value}>
      {(id) => (
        <input
          id={id}
          ref={input}
          className={styles.fieldInput}
          type="tel"
          inputMode="tel"
          autoComplete="off"
          dir="rtl"
          value={value}
          onChange={edit}
          onPaste={paste}
        />
      )}
    </FieldFrame>
  );
}

/** A field-looking button: the label names it, the chosen place's name is its value. */
function LocationField({
  value,
  label,
  icon,
  iconColor,
  onTap,
}: {
  value: string;
  label: string;
  icon: IconName;
  iconColor: string;
  onTap: () => void;
}) {
  // Ties the button to its two texts. The label alone becomes its name and the value its
  // description, so the name stays the same whatever place is chosen; with no value the
  // description is left out.
  const id = useFieldId();
  return (
    <button
      type="button"
      className={styles.field}
      data-readonly
      aria-labelledby={`${id}-label`}
      aria-describedby={value ? `${id}-value` : undefined}
      onClick={onTap}
    >
      <Icon name={icon} color={iconColor} />
      <span className={styles.fieldBody}>
        <span id={`${id}-label`} className={styles.fieldLabel} data-floating={value !== ''}>
          {label}
        </span>
        <span id={`${id}-value`} className={`${styles.fieldInput} ${styles.fieldValue}`}>
          {value}
        </span>
      </span>
      <Icon name="map_outlined" color={palette.plum} />
    </button>
  );
}

/**
 * Holds no state of its own: the form's scenario decides which option is marked, and a tap only
 * reports the option's value.
 */
function ScenarioSelector({
  selected,
  onChanged,
}: {
  selected: string;
  onChanged: (scenario: string) => void;
}) {
  return (
    <div className={styles.options} role="radiogroup" aria-label="نوع إضافة الرفيقة">
      {scenarioOptions.map((option) => {
        // At most one option matches; a scenario that is not in the list leaves them all unmarked.
        const isSelected = option.value === selected;
        const color = isSelected ? palette.plum : palette.black;
        return (
          <button
            key={option.value}
            type="button"
            role="radio"
            aria-checked={isSelected}
            className={styles.option}
            onClick={() => onChanged(option.value)}
          >
            <Icon name={option.icon} size={22} color={color} />
            <span className={styles.optionText}>
              <span
                className="lunara-body-medium"
                style={{ fontWeight: 600, ...(isSelected ? { color: palette.plum } : {}) }}
              >
                {option.label}
              </span>
              <span style={{ fontSize: 12, color: palette.black }}>{option.description}</span>
            </span>
            {isSelected && <Icon name="check_circle_rounded" color={palette.plum} />}
          </button>
        );
      })}
    </div>
  );
}

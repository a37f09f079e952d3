/*
 * Shows the registration form, checks its three fields locally and hands the values to the auth
 * provider. Submitting does not wait for the outcome: a listener on the provider turns an error
 * into a notification and a user into the move to home. The watched state meanwhile drives the
 * button's text and the error box inside the form. On mount, the whole content fades in and,
 * unless reduced motion is preferred, slides up.
 */
import { type FormEvent, useLayoutEffect, useRef, useState } from 'react';
import { useListen, useRead, useWatch } from '../../core/container/container-react';
import { useNavigation } from '../../core/router/navigation';
import { useStillShown } from '../../core/router/page-context';
import { EASE_OUT_CUBIC, prefersReducedMotion } from '../../core/router/transitions';
import { LargePrimaryButton } from '../../ui/components/buttons';
import { notify } from '../../ui/components/notify';
import { Icon } from '../../ui/icons/icon';
import { palette } from '../../ui/theme/palette';
import { authProvider } from '../../core/session/auth-provider';
import {
  validateRegisterName,
  validateRegisterPassword,
  validateRegisterPhone,
} from './account-validators';
import {
  FieldLabel,
  LunaraField,
  ErrorBox,
  PasswordToggle,
  usePasswordHidden,
  useHeldError,
} from './account-parts';
import styles from './register-screen.module.css';

/**
 * Shared by the fade and the slide, so both end together.
 */
const ENTRANCE_MS = 700;

/**
 * One message per field, null where the field passed; a submission replaces all three at once.
 */
interface RegisterErrors {
  name: string | null;
  phone: string | null;
  password: string | null;
}

/** Registration with full name, phone and password. */
export function RegisterScreen() {
  const auth = useRead(authProvider);
  const state = useWatch(authProvider);
  const shownError = useHeldError(state);
  const navigation = useNavigation();
  const stillShown = useStillShown();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, toggleHidden] = usePasswordHidden();
  const [errors, setErrors] = useState<RegisterErrors>({ name: null, phone: null, password: null });
  const content = useRef<HTMLDivElement>(null);

  // Reacts to changes of the auth state, whereas the login screen looks at the state after its own
  // await. The error is tested first, so a state carrying both an error and a user keeps the rider
  // here.
  useListen(authProvider, (_previous, next) => {
    // The provider is shared with other screens, so a change can arrive when this page is no
    // longer the one shown; it must then neither notify nor navigate.
    if (!stillShown()) return;
    if (next.error) {
      // The same error also appears in the form's box, which keeps it while a retry is loading.
      notify(next.error, { kind: 'danger' });
    } else if (next.user) {
      navigation.go('/home');
    }
  });

  // A layout effect runs before the browser paints, so the content is not seen at full opacity for
  // a frame before the fade starts at 0.
  useLayoutEffect(() => {
    const element = content.current;
    // Without the Web Animations API the content simply stands in its final place, fully visible.
    if (!element || typeof element.animate !== 'function') return;
    const timing = { duration: ENTRANCE_MS, easing: EASE_OUT_CUBIC, fill: 'both' } as const;
    // The fade runs in either case; only the slide depends on the motion preference. A percentage
    // in `translate` refers to the element's own size, so content 800 px tall starts 48 px lower.
    const running = [
      element.animate([{ opacity: 0 }, { opacity: 1 }], timing),
      ...(prefersReducedMotion()
        ? []
        : [element.animate([{ translate: '0 6%' }, { translate: '0 0' }], timing)]),
    ];
    // With fill 'both' a finished animation still holds its last frame; cancelling removes that
    // hold as well as any motion still under way.
    return () => {
      for (const animation of running) animation.cancel();
    };
  }, []);

  const _submit = () => {
    // Covers the form's submit event, which can arrive while the button has no handler.
    // `auth.state` is read at the time of the call, not taken from the last render.
    if (auth.state.isLoading) return;
    // All three checks run, so every failing field gets its message at once. A phone of '09111122'
    // has 8 characters and is refused; 9 would pass.
    const found = {
      name: validateRegisterName(name),
      phone: validateRegisterPhone(phone),
      password: validateRegisterPassword(password),
    };
    setErrors(found);
    // Uses the fresh result, because `errors` does not change until the next render.
    if (found.name || found.phone || found.password) return;
    // Name and phone are sent trimmed, the form in which they were measured. The password keeps
    // its spaces, which its validator counted and which the login sends too.
    void auth.register(name.trim(), phone.trim(), password);
  };

  const onSubmit = (event: FormEvent) => {
    // Keeps the browser from submitting the form and reloading the page.
    event.preventDefault();
    _submit();
  };

  return (
    <div className={styles.screen} dir="rtl" data-screen="register">
      <div ref={content} className={styles.content}>
        <div className={styles.topRow}>
          <_BackButton onTap={() => navigation.go('/login')} />
          <_BadgePill label="راكبة جديدة" />
        </div>
        <div className={styles.carTile}>
          <Icon name="directions_car_rounded" size={36} color={palette.white} />
        </div>
        <h1 className={styles.title}>
          ابدئي رحلاتك
          <br />
          مع لونارا ✨
        </h1>
        <p className={styles.subtitle}>
          حساب راكبة مصمم للخصوصية، السائقات الموثوقات، ومشاركة الرحلة عند الحاجة.
        </p>
        <form className={styles.card} noValidate onSubmit={onSubmit}>
          <FieldLabel text="الاسم الكامل" />
          <LunaraField
            name="name"
            label="الاسم الكامل"
            value={name}
            onChange={setName}
            hint="مثال: سارة محمد الفيتوري"
            icon="person_rounded"
            error={errors.name}
            keyboard="text"
            direction="rtl"
          />
          <div className={styles.fieldGap} />
          <FieldLabel text="رقم الهاتف" />
          <LunaraField
            name="phone"
            label="رقم الهاتف"
            value={phone}
            onChange={setPhone}
            hint="0911112233"
            icon="phone_rounded"
            error={errors.phone}
            keyboard="tel"
            direction="ltr"
          />
          <div className={styles.fieldGap} />
          <FieldLabel text="كلمة المرور" />
          <LunaraField
            name="password"
            label="كلمة المرور"
            value={password}
            onChange={setPassword}
            hint="6 أحرف على الأقل"
            icon="lock_rounded"
            hidden={hidden}
            trailing={<PasswordToggle hidden={hidden} onToggle={toggleHidden} />}
            error={errors.password}
            keyboard="text"
            direction="rtl"
          />
          <div className={styles.fieldGap} />
          {shownError && (
            <>
              <ErrorBox text={shownError} />
              <div className={styles.fieldGap} />
            </>
          )}
          <LargePrimaryButton
            label={state.isLoading ? 'جارٍ الإنشاء...' : 'إنشاء الحساب ✨'}
            icon="auto_awesome_rounded"
            onPressed={state.isLoading ? undefined : _submit}
          />
        </form>
        <button type="button" className={styles.signIn} onClick={() => navigation.go('/login')}>
          لديك حساب؟ <strong>تسجيل الدخول</strong>
        </button>
        <_SafetyNote />
      </div>
    </div>
  );
}

/**
 * Its only content is an icon, so the button's spoken name comes from `aria-label`.
 */
function _BackButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={styles.back} aria-label="رجوع" onClick={onTap}>
      <Icon name="arrow_back_rounded" size={24} color={palette.plum} />
    </button>
  );
}

function _BadgePill({ label }: { label: string }) {
  return <span className={styles.pill}>{label}</span>;
}

function _SafetyNote() {
  return (
    <div className={styles.safety}>
      <div className={styles.safetyBadge}>
        <Icon name="shield_rounded" size={22} color={palette.rose} />
      </div>
      <span>تسجيلك محمي، ويمكنك مشاركة الرحلة أو استخدام طلب الاستغاثة (SOS) أثناء التنقل.</span>
    </div>
  );
}

/*
 * Shows the sign-in form and takes one attempt from local checks through the login request to the
 * home page. Field messages are kept in the component and change on submission; the request's
 * error and loading flag come from the watched auth state. The form's submit event and the main
 * button both end in the same submit function, so its guards hold for either path.
 */
import { type FormEvent, useState } from 'react';
import { useRead, useWatch } from '../../core/container/container-react';
import { useNavigation } from '../../core/router/navigation';
import { useStillShown } from '../../core/router/page-context';
import { CircularIconButton, LargePrimaryButton } from '../../ui/components/buttons';
import { SoftCard } from '../../ui/components/soft-card';
import { Icon } from '../../ui/icons/icon';
import { palette } from '../../ui/theme/palette';
import { authProvider } from '../../core/session/auth-provider';
import { validateLoginPassword, validateLoginPhone } from './account-validators';
import {
  LunaraField,
  ErrorBox,
  PasswordToggle,
  usePasswordHidden,
  useHeldError,
} from './account-parts';
import { BrandLogo } from './brand-logo';
import styles from './login-screen.module.css';

/**
 * One message per field; null means the field passed the last submission or that none has happened
 * yet.
 */
interface LoginErrors {
  phone: string | null;
  password: string | null;
}

/** Sign-in with phone and password. */
export function LoginScreen() {
  const auth = useRead(authProvider);
  const state = useWatch(authProvider);
  const shownError = useHeldError(state);
  const navigation = useNavigation();
  const stillShown = useStillShown();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, toggleHidden] = usePasswordHidden();
  const [errors, setErrors] = useState<LoginErrors>({ phone: null, password: null });

  const _submit = async () => {
    // The button loses its handler while loading, but the form's submit event does not pass
    // through the button, so a second request has to be stopped here too.
    if (auth.state.isLoading) return;
    // Takes the focus off the field, which closes a phone's on-screen keyboard and uncovers the
    // messages.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // Both validators run before the decision, so two bad fields are reported in one go. Storing
    // the result also clears the message of a field that now passes.
    const found = { phone: validateLoginPhone(phone), password: validateLoginPassword(password) };
    setErrors(found);
    // Tests `found` rather than `errors`, which still holds the previous submission's messages
    // until the next render.
    if (found.phone || found.password) return;
    // The password goes as typed, as registration sent it: a trimmed one could never match a
    // password that begins or ends with a space.
    await auth.login(phone.trim(), password);
    // Reads `auth.state` afresh, since `state` is the value captured by the render that created
    // this function and predates the login. The shown check matters because the rider can leave
    // during the request, and a late move to home would pull her off another page.
    if (stillShown() && auth.state.user) navigation.go('/home');
  };

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the
    // component's state.
    event.preventDefault();
    void _submit();
  };

  return (
    <div className={styles.screen} dir="rtl" data-screen="login">
      <div className={styles.topRow}>
        <CircularIconButton
          icon="arrow_back_rounded"
          color={palette.plum}
          label="رجوع"
          onPressed={() => navigation.go('/onboarding')}
        />
        <BrandLogo
          width={170}
          height={82}
          fallback={
            <span className={styles.logoFallback} data-logo-fallback>
              لونارا
            </span>
          }
        />
      </div>
      <div className={styles.greeting}>
        <div className={styles.pinTile}>
          <Icon name="location_on_rounded" size={36} color={palette.rose} />
        </div>
        <div>
          <h1 className={styles.title}>تسجيل الدخول ✨</h1>
          <p className={styles.lines}>
            مرحباً بك في لونارا
            <br />
            تطبيق مشاويرك الآمن للنساء.
          </p>
        </div>
      </div>
      <SoftCard insets={20} radius={28}>
        <form className={styles.form} noValidate onSubmit={onSubmit}>
          <_LabelText text="رقم الهاتف" />
          <LunaraField
            name="phone"
            label="رقم الهاتف"
            value={phone}
            onChange={setPhone}
            hint="09xxxxxxxx"
            icon="phone_rounded"
            prefix={'🇱🇾  +218'}
            error={errors.phone}
            keyboard="tel"
            direction="ltr"
          />
          <_LabelText text="كلمة المرور" />
          <LunaraField
            name="password"
            label="كلمة المرور"
            value={password}
            onChange={setPassword}
            hint="••••••••"
            icon="lock_rounded"
            hidden={hidden}
            trailing={<PasswordToggle hidden={hidden} onToggle={toggleHidden} />}
            error={errors.password}
            keyboard="text"
            direction="rtl"
          />
          <p className={styles.note}>🛡️ بياناتك محمية وآمنة</p>
          {shownError && <ErrorBox text={shownError} />}
          <LargePrimaryButton
            label={state.isLoading ? 'جارٍ الدخول...' : 'تسجيل الدخول'}
            icon="auto_awesome_rounded"
            onPressed={state.isLoading ? undefined : () => void _submit()}
          />
          <div className={styles.or}>أو</div>
          <button
            type="button"
            className={styles.outlined}
            onClick={() => navigation.go('/register')}
          >
            إنشاء حساب جديد
          </button>
        </form>
      </SoftCard>
    </div>
  );
}

/**
 * A plain span with no tie to the input: the field takes its accessible name from its own `label`,
 * so the two texts have to be changed together. The negative margin draws the field 6 px closer to
 * its label.
 */
function _LabelText({ text }: { text: string }) {
  return (
    <span style={{ fontSize: 14, fontWeight: 800, color: palette.ink, marginBottom: -6 }}>
      {text}
    </span>
  );
}

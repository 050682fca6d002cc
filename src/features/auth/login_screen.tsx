/*
 * Draws the sign-in form and turns its input into a 'login' action on the auth atom. The typed
 * text, the field messages and the password visibility are local state, while the atom decides the
 * rest: 'loading' locks the form, 'error' brings up the error box, and 'unauthenticated' together
 * with the expired flag brings up the notice. Submitting first checks the fields, and the action
 * is dispatched only when both pass. The choice of texts and the field check are plain functions
 * outside the component, so they can be used without rendering it.
 */
import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  ImageBackground,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  type TextInput as NativeTextInput,
  View,
  type ViewStyle,
} from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { mapHttpError, NetworkError, UnauthorizedError } from '@/core/api/app_error';
import { useAppTheme } from '@/core/theme/app_theme';
import { AppButton } from '@/shared/widgets/app_button';
import { useAppSnackBar } from '@/shared/widgets/app_snackbar';
import { DecorativeIcon } from '@/shared/widgets/decorative_icon';
import { DocumentTitle } from '@/shared/widgets/document_title';

import { authNotifierProvider, sessionExpiredNoticeProvider } from './auth_notifier';
import type { AuthState } from './auth_state';

/**
 * Metro replaces a required image with an asset number, which `source` accepts; the cast tells
 * TypeScript so. The path has to stay a literal for the bundler to find the file.
 */
const BACKGROUND = require('../../../assets/images/login_bg.jpg') as number;
const LOGO_WHITE = require('../../../assets/images/logo_white.png') as number;

/**
 * The tests compare with these same constants, so a change of wording here needs no change there.
 * `as const` keeps each value a read-only literal.
 */
export const LOGIN_TEXTS = {
  subtitle: 'Sign in to manage your resources',
  username: 'Username',
  password: 'Password',
  usernameRequired: 'Please enter your username',
  passwordRequired: 'Please enter your password',
  basicAuthNote: 'Basic Auth API access must be enabled in Orvanta Zur account permissions.',
  signIn: 'Sign In',
  passwordNote:
    'Your password is used only to create a session token\nand is never stored on this device.',
  unauthorized:
    'Invalid username or password, or Basic Auth API access is disabled for this account.',
  network: 'Cannot connect to Orvanta. Check your internet connection.',
  sessionExpired: 'Your session has expired. Please sign in again.',
} as const;

/** What the error box says for a state; null when there is no box. */
export function loginErrorText(state: AuthState): string | null {
  // Only the 'error' state carries an error, and this check also narrows the type for the line
  // below.
  if (state.kind !== 'error') return null;
  const { error } = state;
  // These two kinds get a fixed text whatever the API said. Any other error shows its own message,
  // so a 503 whose body says 'Service paused for upgrade' appears with just those words.
  if (error instanceof UnauthorizedError) return LOGIN_TEXTS.unauthorized;
  if (error instanceof NetworkError) return LOGIN_TEXTS.network;
  return error.message;
}

/**
 * Why the user is on this screen, when it is not by choice: the API rejected
 * the token. A sign-in attempt ends it (and a failed one shows its own error).
 */
export function loginNoticeText(state: AuthState, sessionExpired: boolean): string | null {
  // The flag alone is not enough. While it is still true, a state of 'loading' or 'error' gives
  // null, so the notice and the error box are never shown together.
  return sessionExpired && state.kind === 'unauthenticated' ? LOGIN_TEXTS.sessionExpired : null;
}

/**
 * A missing member means that the field passed. Both can be set at once, so an empty form shows
 * two messages.
 */
interface FieldErrors {
  username?: string;
  password?: string;
}

/** Checks both fields the way the form does on submit. */
export function validateLogin(username: string, password: string): FieldErrors {
  const errors: FieldErrors = {};
  // A name of three blanks trims to length 0 and is refused. '  demo  ' passes, and it is `submit`
  // that trims it before sending.
  if (username.trim().length === 0) errors.username = LOGIN_TEXTS.usernameRequired;
  // Not trimmed: a password of blanks is a password.
  if (password.length === 0) errors.password = LOGIN_TEXTS.passwordRequired;
  // An empty object, not null, stands for valid input.
  return errors;
}

const WHITE_70 = 'rgba(255, 255, 255, 0.7)';
const WHITE_60 = 'rgba(255, 255, 255, 0.6)';

/**
 * The only screen shown without a session. It never navigates: once signed in,
 * the router's redirect replaces it with the dashboard.
 */
export function LoginScreen() {
  const auth = useAtomValue(authNotifierProvider);
  const dispatch = useSetAtom(authNotifierProvider);
  const snackBar = useAppSnackBar();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  // Written only by `submit`, so typing neither raises a message nor removes one; a message stays
  // until the next attempt.
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  // The "next" key of the username field moves the focus through this ref.
  // `submitBehavior="submit"` on that field keeps it from blurring by itself, so the keyboard does
  // not close between the two fields.
  const passwordInput = useRef<NativeTextInput>(null);
  // A successful sign-in can remove this screen while `submit` is still waiting. A ref shows the
  // current value even to a closure from an earlier render, which a state variable would not.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each mount, because React's Strict Mode runs the effect, its cleanup and the
    // effect once more in development. With the initial value alone the ref would stay false after
    // that, and no snack bar would appear.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Taken from the shared atom rather than a local flag, so a loading state locks the form whoever
  // started it.
  const busy = auth.kind === 'loading';
  const errorText = loginErrorText(auth);
  // The hook is called as an argument, so it runs on every render. Moving it behind a condition
  // would break React's rule of a fixed hook order.
  const noticeText = loginNoticeText(auth, useAtomValue(sessionExpiredNoticeProvider));

  const submit = async () => {
    // The password field's "done" key calls this function without passing through the button, so
    // the disabled button alone would not cover that path.
    if (busy) return;
    const errors = validateLogin(username, password);
    // Stored even when there are no errors, which clears the messages of the previous attempt.
    setFieldErrors(errors);
    if (errors.username || errors.password) return;
    try {
      // Only the username is trimmed; blanks in a password are part of it and are sent as typed.
      await dispatch({ type: 'login', username: username.trim(), password });
    } catch (e) {
      // A rejected dispatch is reported here, while the error box depends on the auth state alone.
      // Handling the rejection in this place is what lets the callers drop the promise with `void
      // submit()`.
      if (mounted.current) snackBar.error(mapHttpError(e).message);
    }
  };

  // Shared by both fields and spread after their other props, so these values win over a prop of
  // the same name. The theme background uses the same constant as `styles.input`, which keeps the
  // two fills equal.
  const inputColors = {
    textColor: '#FFFFFF',
    outlineColor: 'rgba(255, 255, 255, 0.28)',
    activeOutlineColor: '#FFFFFF',
    theme: { colors: { onSurfaceVariant: WHITE_70, primary: '#FFFFFF', background: FIELD_FILL } },
  };

  // Later siblings are drawn on top, so the order has to stay picture, dimming layer, form.
  // `keyboardShouldPersistTaps="handled"` lets a tap on the button or the eye icon work while the
  // keyboard is open; otherwise the first tap would only close the keyboard. The keyboard padding
  // is applied on iOS alone.
  return (
    <View style={styles.page}>
      <DocumentTitle page="Sign in" />
      <ImageBackground source={BACKGROUND} resizeMode="cover" style={StyleSheet.absoluteFill} />
      <View style={[StyleSheet.absoluteFill, styles.dim]} />
      <SafeAreaView style={styles.safe}>
        <KeyboardAvoidingView
          style={styles.safe}
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        >
          <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
            <View testID="login-card" style={[styles.card, CARD_BLUR]}>
              <Image
                source={LOGO_WHITE}
                style={styles.logo}
                resizeMode="contain"
                accessibilityLabel="Orvanta"
              />
              <Text variant="bodyLarge" style={[styles.centred, { color: WHITE_70 }]}>
                {LOGIN_TEXTS.subtitle}
              </Text>

              <View>
                <TextInput
                  testID="login-username"
                  mode="outlined"
                  label={LOGIN_TEXTS.username}
                  accessibilityLabel={LOGIN_TEXTS.username}
                  value={username}
                  onChangeText={setUsername}
                  left={
                    <TextInput.Icon
                      icon="account-outline"
                      color={WHITE_70}
                      // Decoration: the field carries its own label.
                      aria-hidden
                      accessibilityElementsHidden
                      importantForAccessibility="no-hide-descendants"
                    />
                  }
                  returnKeyType="next"
                  onSubmitEditing={() => passwordInput.current?.focus()}
                  submitBehavior="submit"
                  autoCorrect={false}
                  autoCapitalize="none"
                  autoComplete="username"
                  disabled={busy}
                  error={fieldErrors.username !== undefined}
                  style={styles.input}
                  {...inputColors}
                />
                {fieldErrors.username ? (
                  <HelperText type="error" visible style={styles.helper}>
                    {fieldErrors.username}
                  </HelperText>
                ) : null}
              </View>

              <View>
                <TextInput
                  ref={passwordInput}
                  testID="login-password"
                  mode="outlined"
                  label={LOGIN_TEXTS.password}
                  accessibilityLabel={LOGIN_TEXTS.password}
                  value={password}
                  onChangeText={setPassword}
                  secureTextEntry={passwordHidden}
                  left={
                    <TextInput.Icon
                      icon="lock-outline"
                      color={WHITE_70}
                      // Decoration: the field carries its own label.
                      aria-hidden
                      accessibilityElementsHidden
                      importantForAccessibility="no-hide-descendants"
                    />
                  }
                  right={
                    <TextInput.Icon
                      testID="login-password-toggle"
                      icon={passwordHidden ? 'eye-outline' : 'eye-off-outline'}
                      color={WHITE_70}
                      accessibilityLabel={passwordHidden ? 'Show password' : 'Hide password'}
                      onPress={() => setPasswordHidden((hidden) => !hidden)}
                    />
                  }
                  returnKeyType="done"
                  onSubmitEditing={() => void submit()}
                  autoCorrect={false}
                  autoCapitalize="none"
                  autoComplete="current-password"
                  disabled={busy}
                  error={fieldErrors.password !== undefined}
                  style={styles.input}
                  {...inputColors}
                />
                {fieldErrors.password ? (
                  <HelperText type="error" visible style={styles.helper}>
                    {fieldErrors.password}
                  </HelperText>
                ) : null}
              </View>

              <Text variant="bodySmall" style={[styles.centred, { color: WHITE_70 }]}>
                {LOGIN_TEXTS.basicAuthNote}
              </Text>

              {errorText !== null ? (
                <MessageBox testID="login-error" icon="alert-circle-outline" text={errorText} />
              ) : null}
              {noticeText !== null ? (
                <MessageBox testID="login-notice" icon="clock-alert-outline" text={noticeText} />
              ) : null}

              <SignInButton busy={busy} onPress={() => void submit()} />

              <Text variant="bodySmall" style={[styles.centred, { color: WHITE_60 }]}>
                {LOGIN_TEXTS.passwordNote}
              </Text>
            </View>
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </View>
  );
}

/** The error box, also used for the notice of an expired session. */
function MessageBox({
  testID,
  icon,
  text,
}: {
  /**
   * Tells the two uses apart, 'login-error' and 'login-notice', since both share the same look and
   * alert role.
   */
  testID: string;
  icon: 'alert-circle-outline' | 'clock-alert-outline';
  text: string;
}) {
  const theme = useAppTheme();
  return (
    <View
      testID={testID}
      accessibilityRole="alert"
      style={[styles.errorBox, { backgroundColor: theme.colors.errorContainer }]}
    >
      {/* Hidden from screen readers, which announce the box's text. */}
      <DecorativeIcon name={icon} size={20} color={theme.colors.onErrorContainer} />
      <Text
        variant="bodyMedium"
        style={[styles.errorText, { color: theme.colors.onErrorContainer }]}
      >
        {text}
      </Text>
    </View>
  );
}

/**
 * The spinner takes the place of the label, and the fixed height in `styles.button` keeps the card
 * from changing size as they swap. Disabling the button while busy blocks a second press.
 */
function SignInButton({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <AppButton testID="login-submit" disabled={busy} onPress={onPress} style={styles.button}>
      {busy ? (
        <ActivityIndicator testID="login-busy" size="small" color={theme.colors.onSurface} />
      ) : (
        LOGIN_TEXTS.signIn
      )}
    </AppButton>
  );
}

/**
 * Must stay above `styles`, which reads it while the module loads. `LoginScreen` may use it from
 * further up because its body runs only at render time, when the constant is set.
 */
const FIELD_FILL = 'rgb(22, 27, 43)';

// Browsers blur what lies behind the card; phones show the translucent fill alone.
const CARD_BLUR: ViewStyle = Platform.OS === 'web' ? { backdropFilter: 'blur(14px)' } : {};

/**
 * `flexGrow: 1` on the scroll content centres the card when there is room and still lets a taller
 * one scroll. The card fills the width up to 420: a 390-wide phone leaves 350 after the padding of
 * 20 on either side, while a 1000-wide window gives 420. `flex: 1` on the error text makes it wrap
 * beside the icon.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#0A0F1E' },
  dim: { backgroundColor: 'rgba(0, 0, 0, 0.15)' },
  safe: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 20 },
  card: {
    width: '100%',
    maxWidth: 420,
    borderRadius: 20,
    padding: 28,
    gap: 16,
    alignItems: 'stretch',
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.14)',
  },
  logo: { height: 44, width: '100%', alignSelf: 'center', marginBottom: 4 },
  centred: { textAlign: 'center' },
  input: { backgroundColor: FIELD_FILL },
  helper: { paddingHorizontal: 4 },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    padding: 12,
    borderRadius: 10,
  },
  errorText: { flex: 1 },
  button: { height: 48 },
});

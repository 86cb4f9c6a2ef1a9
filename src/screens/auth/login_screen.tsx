/*
 * Draws the sign-in form and keeps what is typed in local state, while useSignIn supplies the
 * attempt, its progress and its message. The button and the password field's "done" key both go
 * through `submit`, so they cannot differ in what they check. The screen does no navigation and no
 * validation of its own; it shows the hook's message and leaves the fields as they are.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useSignIn } from './use_sign_in';
import { TaxiMark } from '../../widgets/taxi_mark';
import { AppColors, AppSpacing, AppTextStyles, AppTheme } from '../../core/theme';
import { FilledButton } from '../../widgets/buttons';
import { TextField } from '../../widgets/text_field';

export function LoginScreen() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Affects the display only; the password in state is the same whether hidden or shown.
  const [passwordHidden, setPasswordHidden] = useState(true);
  // Lets the e-mail field's "next" key move the focus to the password.
  const passwordField = useRef<TextInput>(null);
  // `message` is null when there is nothing to say; otherwise it also marks the e-mail field as in
  // error.
  const { loading, message, signIn } = useSignIn();
  // Made anew on each render, so it passes the latest values, exactly as typed.
  const submit = () => signIn(email, password);

  // "handled" lets a tap on the button count while the keyboard is open; by default the first tap
  // would just close the keyboard. `submitBehavior="submit"` keeps the e-mail field from blurring
  // on "next", so the keyboard stays up while the focus moves.
  return (
    <View testID="login-screen" style={styles.page}>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <TaxiMark size={56} testID="login-mark" />
        <Text style={AppTextStyles.h1}>{'Welcome back,\nDriver'}</Text>
        <Text style={styles.lead}>Sign in with the credentials your admin provided.</Text>
        <View style={styles.fields}>
          <TextField
            testID="login-email"
            hint="Email address"
            value={email}
            onChangeText={setEmail}
            error={message !== null}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            inputMode="email"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => passwordField.current?.focus()}
          />
          <TextField
            ref={passwordField}
            testID="login-password"
            hint="Password"
            value={password}
            onChangeText={setPassword}
            hidden={passwordHidden}
            onToggleHidden={() => setPasswordHidden((hidden) => !hidden)}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            returnKeyType="done"
            onSubmitEditing={submit}
          />
          {message !== null ? (
            <Text testID="login-error" accessibilityLiveRegion="polite" style={styles.error}>
              {message}
            </Text>
          ) : null}
        </View>
        <FilledButton testID="login-submit" label="Sign In" busy={loading} onPress={submit} />
        <Text style={styles.help}>Need an account? Contact your Tavro admin.</Text>
      </ScrollView>
    </View>
  );
}

/**
 * flexGrow with centring fills the height when the form is short and still lets it scroll when it
 * is taller than the screen.
 */
const styles = StyleSheet.create({
  page: AppTheme.page,
  column: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: AppSpacing.xxl,
    paddingVertical: AppSpacing.huge,
    gap: AppSpacing.lg,
  },
  lead: { ...AppTextStyles.body, color: AppColors.secondaryGrey },
  fields: { gap: AppSpacing.md, marginTop: AppSpacing.lg },
  error: { ...AppTextStyles.body, color: AppColors.error },
  help: { ...AppTextStyles.small, textAlign: 'center' },
});

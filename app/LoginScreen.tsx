/*
 * Asks for e-mail and password and hands them to the session's sign-in. Success is not handled
 * here: the screen only awaits the call, and what follows is up to the session provider. A failure
 * becomes an alert, and the typed values stay in the fields. Above the form it can show two
 * notices, the session's message and a reminder that a held user's unfinished work is still open.
 * A ref and a state both track a running attempt, the ref to block a second one and the state to
 * draw the spinner.
 */
import { StatusBar } from 'expo-status-bar';
import { useRef, useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { getApiErrorMessage } from '../api/errorMessage';
import { showAlert } from '../platform/alerts';
import { useAuth } from '../session/AuthProvider';
import { BRAND } from '../ui/brand';
import { PrimaryButton } from '../ui/PrimaryButton';

import ICON from '../assets/icon.png';

export function LoginScreen() {
  const { signIn, sessionMessage, heldUser } = useAuth();
  // Prefilled with the held user's address, since signing in as that same user is what continues
  // the work. The value is read on the first render only; a later change of the held user does not
  // overwrite what was typed.
  const [email, setEmail] = useState(heldUser?.email ?? '');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  // The keyboard's submit and the button may both fire before a render shows the spinner;
  // the ref lets only the first one through.
  const busyRef = useRef(false);

  async function handleLogin() {
    // State would be too late here: two calls from the same render both see the old busy value,
    // while the ref changes at once.
    if (busyRef.current) return;
    // A password made of blanks counts as given: only the server can judge it.
    if (!email.trim() || password.length === 0) {
      showAlert('Atenção', 'Informe e-mail e senha.');
      return;
    }
    busyRef.current = true;
    setBusy(true);
    try {
      // The await matters: without it a rejection would escape the catch, and the finally would
      // release the button while the request still runs.
      await signIn(email, password);
    } catch (error) {
      showAlert('Falha no login', getApiErrorMessage(error));
    } finally {
      // Runs after success and failure alike; if the ref stayed true, every later attempt would
      // return silently at the top.
      busyRef.current = false;
      setBusy(false);
    }
  }

  // With taps set to "handled", a press on the button while the keyboard is open reaches the
  // button; by default the first tap would only close the keyboard. Submitting from the password
  // field calls the same handler as the button.
  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
    >
      <StatusBar style="dark" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Image source={ICON} style={styles.icon} accessibilityIgnoresInvertColors />
        <Text style={styles.appName} role="heading">
          {BRAND.name}
        </Text>

        <View style={styles.card}>
          {sessionMessage ? (
            <View style={styles.notice} testID="login.notice">
              <Text style={styles.noticeText}>{sessionMessage}</Text>
            </View>
          ) : null}
          {heldUser ? (
            <View style={styles.notice} testID="login.held">
              <Text style={styles.noticeText}>{heldNotice(heldUser.email)}</Text>
            </View>
          ) : null}

          <Text style={styles.label} nativeID="login-email-label">
            E-mail
          </Text>
          <TextInput
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            placeholder="voce@provedor.com.br"
            placeholderTextColor="#6b7280"
            accessibilityLabel="E-mail"
            aria-labelledby="login-email-label"
            style={styles.input}
            testID="login.email"
          />

          <Text style={styles.label} nativeID="login-password-label">
            Senha
          </Text>
          <TextInput
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            placeholder="Sua senha do Nelvo"
            placeholderTextColor="#6b7280"
            accessibilityLabel="Senha"
            aria-labelledby="login-password-label"
            style={styles.input}
            onSubmitEditing={() => void handleLogin()}
            testID="login.password"
          />

          <PrimaryButton
            title="Entrar"
            variant="orange"
            loading={busy}
            onPress={() => void handleLogin()}
            style={styles.button}
            testID="login.submit"
          />
        </View>

        <Text style={styles.rights}>
          Todos os direitos reservados. O uso não autorizado deste aplicativo é proibido.
        </Text>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * Names the address because the choice depends on it: the same account continues, another one
 * discards the work. This builds the sentence only; keeping or discarding happens in the session
 * code.
 */
export function heldNotice(email: string): string {
  return `O que foi digitado continua aberto. Entre de novo como ${email} para continuar de onde parou; com outra conta, ele é descartado.`;
}

/**
 * In the content style, flexGrow lets a short form fill the height and sit in the middle, while a
 * taller one still scrolls. Full width with a maximum of 480 keeps the column narrow and centred
 * on wide screens.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    padding: BRAND.spacing.lg,
    gap: BRAND.spacing.lg,
    maxWidth: 480,
    width: '100%',
    alignSelf: 'center',
  },
  icon: { width: 96, height: 96, borderRadius: 22, alignSelf: 'center' },
  appName: { textAlign: 'center', fontSize: 34, fontWeight: '800', color: BRAND.colors.orange },
  card: {
    backgroundColor: BRAND.colors.darkSurface,
    borderColor: BRAND.colors.darkBorder,
    borderWidth: 1,
    borderRadius: BRAND.radius.lg,
    padding: BRAND.spacing.lg,
    gap: BRAND.spacing.sm,
  },
  notice: {
    backgroundColor: '#422006',
    borderColor: BRAND.colors.orange,
    borderWidth: 1,
    borderRadius: BRAND.radius.sm,
    padding: BRAND.spacing.md,
    marginBottom: BRAND.spacing.sm,
  },
  noticeText: { color: '#fed7aa', fontWeight: '600', fontSize: 13, lineHeight: 18 },
  label: { color: '#d1d5db', fontSize: 13, fontWeight: '700', marginTop: BRAND.spacing.xs },
  input: {
    color: '#f9fafb',
    backgroundColor: '#111827',
    borderColor: BRAND.colors.darkBorder,
    borderWidth: 1,
    borderRadius: BRAND.radius.sm,
    paddingHorizontal: BRAND.spacing.md,
    paddingVertical: BRAND.spacing.sm + 2,
    fontSize: 16,
  },
  button: { marginTop: BRAND.spacing.md },
  rights: { textAlign: 'center', fontSize: 12, color: BRAND.colors.textMuted },
});

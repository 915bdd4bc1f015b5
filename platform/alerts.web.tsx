import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertButton, ShowAlert } from './alerts.types';

export type { AlertButton, AlertButtonStyle, ShowAlert } from './alerts.types';

// react-native-web's Alert.alert does nothing, so the web build shows its own dialog:
// one at a time, in the order raised.
interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  /** The page's address when it was raised. */
  address: string;
}

let queue: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<(queue: PendingAlert[]) => void>();

function publish(next: PendingAlert[]): void {
  queue = next;
  listeners.forEach((listener) => listener(queue));
}

export const showAlert: ShowAlert = (title, message, buttons) => {
  const entry: PendingAlert = {
    id: nextId++,
    title,
    message,
    buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
    address: window.location.href,
  };
  publish([...queue, entry]);
};

function withdraw(which: (entry: PendingAlert) => boolean): void {
  const withdrawn = queue.filter((entry) => entry.buttons.length > 1 && which(entry));
  if (withdrawn.length === 0) return;
  publish(queue.filter((entry) => !withdrawn.includes(entry)));
  for (const entry of withdrawn) {
    entry.buttons.find((button) => button.style === 'cancel')?.onPress?.();
  }
}

/**
 * A question belongs to the screen that asked it. The browser's Back and Forward take that
 * screen away beneath the dialog (Android's alert keeps its back button), so they withdraw
 * every question asked elsewhere as its cancel button would; a notice with one button stays.
 */
function withdrawQuestionsAskedElsewhere(): void {
  const address = window.location.href;
  withdraw((entry) => entry.address !== address);
}

/** Withdraws every open question, as its cancel button would: the screens that asked are gone. */
export function withdrawQuestions(): void {
  withdraw(() => true);
}

function dismiss(entry: PendingAlert, button: AlertButton): void {
  publish(queue.filter((item) => item.id !== entry.id));
  button.onPress?.();
}

export function AlertHost() {
  const [pending, setPending] = useState(queue);
  useEffect(() => {
    listeners.add(setPending);
    setPending(queue);
    window.addEventListener('popstate', withdrawQuestionsAskedElsewhere);
    return () => {
      listeners.delete(setPending);
      window.removeEventListener('popstate', withdrawQuestionsAskedElsewhere);
    };
  }, []);

  const current = pending[0];
  if (!current) return null;
  return (
    <View style={styles.backdrop}>
      <View
        role="alertdialog"
        aria-modal
        aria-labelledby={`alert-title-${current.id}`}
        style={styles.dialog}
        testID="alert.dialog"
      >
        <Text nativeID={`alert-title-${current.id}`} style={styles.title}>
          {current.title}
        </Text>
        {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
        <View style={styles.buttons}>
          {current.buttons.map((button, index) => (
            <Pressable
              key={`${button.text}-${index}`}
              role="button"
              accessibilityLabel={button.text}
              onPress={() => dismiss(current, button)}
              style={styles.button}
            >
              <Text
                style={[
                  styles.buttonText,
                  button.style === 'destructive' && styles.destructive,
                  button.style === 'cancel' && styles.cancel,
                ]}
              >
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'fixed' as 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(15, 23, 42, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    zIndex: 1000,
  },
  dialog: {
    width: '100%',
    maxWidth: 380,
    backgroundColor: '#ffffff',
    borderRadius: 16,
    padding: 20,
    gap: 10,
  },
  title: { fontSize: 18, fontWeight: '800', color: '#0f172a' },
  message: { fontSize: 15, color: '#334155', lineHeight: 21 },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: 8,
    marginTop: 6,
  },
  button: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: 8 },
  buttonText: { fontSize: 15, fontWeight: '700', color: '#0f766e' },
  destructive: { color: '#dc2626' },
  cancel: { color: '#64748b' },
});

import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AlertMessage } from './alertMessage';
import { hostState } from './hostState';

export interface AlertButton {
  text: string;
  /** "cancel" draws the button as the dismissing one. */
  style?: 'default' | 'cancel';
  onPress?: () => void;
}

export interface AlertRequest {
  title: string;
  message?: string;
  buttons: AlertButton[];
  /** Called when the alert is dismissed by a tap outside or the back key. */
  onDismiss?: () => void;
}

const queue = hostState<AlertRequest[]>([]);

/**
 * Shows a modal alert. Alerts that come while one is open wait their turn, so each is answered on
 * its own. The same drawn alert serves every platform: the web has no native one, and a tap
 * outside dismisses it everywhere.
 */
export function showAlert(request: AlertRequest): void {
  queue.set([...queue.get(), request]);
}

/**
 * The dimmed area around a dialog: a tap on it dismisses the dialog. It is no control of its own,
 * so neither the keyboard nor a screen reader stops on it; they dismiss with Escape or the
 * screen reader's escape gesture.
 */
export function Backdrop({ onPress }: { onPress: () => void }) {
  return (
    <View
      testID="dialog-backdrop"
      style={StyleSheet.absoluteFill}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      onStartShouldSetResponder={() => true}
      onResponderRelease={onPress}
    />
  );
}

/** Draws the current alert; mounted once beside the navigation map. */
export function AlertHost() {
  const request = queue.useValue()[0];
  if (!request) return null;

  const close = (then?: () => void) => {
    queue.set(queue.get().slice(1));
    then?.();
  };

  return (
    <Modal
      transparent
      animationType="fade"
      visible
      onRequestClose={() => close(request.onDismiss)}
      aria-label={request.title}
    >
      <View style={styles.backdrop}>
        <Backdrop onPress={() => close(request.onDismiss)} />
        <View
          style={styles.box}
          accessibilityRole="alert"
          accessibilityViewIsModal
          onAccessibilityEscape={() => close(request.onDismiss)}
        >
          <Text style={styles.title}>{request.title}</Text>
          {request.message ? (
            // Focusable, so that a long text scrolls with the keyboard's arrow keys.
            <ScrollView style={styles.messageArea} focusable aria-label={request.title}>
              <AlertMessage text={request.message} style={styles.message} />
            </ScrollView>
          ) : null}
          <View style={styles.buttons}>
            {request.buttons.map((button, index) => (
              <Pressable
                key={`${button.text}-${index}`}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => close(button.onPress)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text style={[styles.buttonText, button.style === 'cancel' && styles.cancelText]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  box: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '80%',
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { fontSize: 18, fontWeight: '600', color: '#222222', marginBottom: 12 },
  messageArea: { flexGrow: 0, flexShrink: 1, paddingHorizontal: 4 },
  message: { fontSize: 14, lineHeight: 21, color: '#444444' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  button: { paddingVertical: 10, paddingHorizontal: 14 },
  pressed: { opacity: 0.4 },
  buttonText: { fontSize: 15, color: '#1155DD', fontWeight: '600' },
  cancelText: { color: '#666666', fontWeight: '400' },
});

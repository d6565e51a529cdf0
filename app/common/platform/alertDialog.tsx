import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AlertRequest } from './alert';
import { AlertMessage } from './alertMessage';
import { Backdrop } from './backdrop';

/** The alert `request` as a modal dialog; `onClose` takes it away, then runs what was chosen. */
export function AlertDialog({
  request,
  onClose: close,
}: {
  request: AlertRequest;
  onClose: (then?: () => void) => void;
}) {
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

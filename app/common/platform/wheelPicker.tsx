import { useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { Backdrop } from './backdrop';
import { COLUMN_MAX_WIDTH } from './columnWidth';
import { hostState } from './hostState';
import { WheelColumn } from './WheelColumn';

export interface WheelPickerRequest {
  title: string;
  /** Names the picker where its title is empty: the field it fills. */
  label?: string;
  /** The one column of texts. */
  items: string[];
  /** The text to start on; the first item when absent or unknown. */
  selected?: string;
  confirmText: string;
  cancelText: string;
}

interface Pending extends WheelPickerRequest {
  resolve: (values: string[] | null) => void;
}

const pending = hostState<Pending | null>(null);

/**
 * Opens a one-column wheel in a modal. Resolves with the confirmed values (one text), or null when
 * cancelled or dismissed. A new request replaces an open one, which counts as cancelled.
 */
export function showWheelPicker(request: WheelPickerRequest): Promise<string[] | null> {
  return new Promise((resolve) => {
    pending.get()?.resolve(null);
    pending.set({ ...request, resolve });
  });
}

function WheelPickerSheet({ request }: { request: Pending }) {
  const first = request.items[0] ?? '';
  const [value, setValue] = useState(
    request.selected !== undefined && request.items.includes(request.selected)
      ? request.selected
      : first,
  );
  const finish = (values: string[] | null) => {
    pending.set(null);
    request.resolve(values);
  };
  const name = request.title || (request.label ?? '');
  // A browser's select shows only the chosen text, so the sheet says what is being chosen.
  const shownTitle = Platform.OS === 'web' ? name : request.title;
  return (
    <Modal
      transparent
      animationType="slide"
      visible
      onRequestClose={() => finish(null)}
      aria-label={name}
    >
      <View style={styles.backdrop}>
        <Backdrop onPress={() => finish(null)} />
        <View
          style={styles.sheet}
          accessibilityViewIsModal
          onAccessibilityEscape={() => finish(null)}
        >
          <View style={styles.bar}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={request.cancelText}
              onPress={() => finish(null)}
              style={styles.barButton}
            >
              <Text style={styles.cancel}>{request.cancelText}</Text>
            </Pressable>
            <Text style={styles.title}>{shownTitle}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={request.confirmText}
              onPress={() => finish([value])}
              style={styles.barButton}
            >
              <Text style={styles.confirm}>{request.confirmText}</Text>
            </Pressable>
          </View>
          <WheelColumn
            items={request.items}
            value={value}
            onChange={setValue}
            label={name}
            style={styles.picker}
            itemStyle={styles.item}
          />
        </View>
      </View>
    </Modal>
  );
}

/** Draws the open wheel picker; mounted once beside the navigation map. */
export function WheelPickerHost() {
  const request = pending.useValue();
  return request ? (
    <WheelPickerSheet key={request.title + request.items.join()} request={request} />
  ) : null;
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.4)' },
  // As wide as the app's column in a wide browser window, the whole width on a phone.
  sheet: {
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    alignSelf: 'center',
    backgroundColor: '#FFFFFF',
    paddingBottom: 24,
  },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#DDDDDD',
  },
  barButton: { paddingHorizontal: 16, paddingVertical: 12 },
  title: { fontSize: 16, color: '#222222' },
  cancel: { fontSize: 16, color: '#666666' },
  confirm: { fontSize: 16, color: '#1155DD', fontWeight: '600' },
  picker: { width: '100%' },
  item: { fontSize: 18, color: '#222222' },
});

import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

export interface SegmentedHeaderProps {
  buttons: string[];
  /** The tab selected at creation; later changes are ignored. */
  selectedIndex?: number;
  onPress?: (index: number) => void;
}

/** A row of text tabs; the selection follows presses only. */
export function SegmentedHeader({ buttons, selectedIndex = 0, onPress }: SegmentedHeaderProps) {
  const [selected, setSelected] = useState(selectedIndex);
  return (
    <View style={styles.row} accessibilityRole="tablist">
      {buttons.map((text, index) => {
        const isSelected = index === selected;
        return (
          <Pressable
            key={`${text}-${index}`}
            accessibilityRole="tab"
            accessibilityLabel={text}
            accessibilityState={{ selected: isSelected }}
            style={index < buttons.length - 1 ? styles.spaced : undefined}
            onPress={() => {
              onPress?.(index);
              setSelected(index);
            }}
          >
            <Text style={[styles.text, isSelected ? styles.selectedText : styles.idleText]}>
              {text}
            </Text>
            <View style={[styles.underline, isSelected && styles.selectedUnderline]} />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    height: 38,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
  spaced: { marginRight: 40 },
  text: { fontSize: 20 },
  selectedText: { color: '#FFFFFF' },
  idleText: { color: 'rgba(255, 255, 255, 0.3)' },
  underline: { height: 2, marginTop: 7.5, backgroundColor: 'transparent' },
  selectedUnderline: { backgroundColor: 'rgba(255, 255, 255, 0.3)' },
});

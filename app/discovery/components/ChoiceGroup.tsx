import { useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

const selectedIcon = require('./assets/icon_first_aid_questions_selected.png');
const unselectedIcon = require('./assets/icon_first_aid_questions_unselected.png');

export interface ChoiceGroupProps {
  /** Names the group for screen readers: the question's heading. */
  label: string;
  options: string[];
  /** Positions of the chosen options. */
  chosen: number[];
  /** One option at a time (radio buttons) or any number (checkboxes). */
  single: boolean;
  onChoose: (position: number) => void;
}

type KeyEvent = { key: string; preventDefault: () => void };
type Focusable = { focus?: () => void } | null;

/**
 * A question's options: a radio group for single choice, a group of checkboxes for multiple choice.
 * With a keyboard, Space (or Enter) chooses; the arrow keys move between the options, and in a radio
 * group also choose, as radio buttons do. A radio group is one Tab stop, on its chosen option.
 */
export function ChoiceGroup({ label, options, chosen, single, onChoose }: ChoiceGroupProps) {
  const rows = useRef<Focusable[]>([]);
  const tabStop = single ? (chosen[0] ?? 0) : -1;

  const onKeyDown = (position: number) => (event: KeyEvent) => {
    // Enter presses the option through the pressable itself.
    if (event.key === ' ') {
      event.preventDefault();
      onChoose(position);
      return;
    }
    const step = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 }[event.key];
    if (step === undefined || options.length === 0) return;
    event.preventDefault();
    const next = (position + step + options.length) % options.length;
    rows.current[next]?.focus?.();
    if (single && !chosen.includes(next)) onChoose(next);
  };

  return (
    <View role={single ? 'radiogroup' : 'group'} aria-label={label}>
      {options.map((option, position) => {
        const isChosen = chosen.includes(position);
        // A radio group is one Tab stop; the arrows reach its other options.
        const keyboard = {
          onKeyDown: onKeyDown(position),
          tabIndex: single && position !== tabStop ? -1 : 0,
        } as object;
        return (
          <Pressable
            // Options are fixed for the screen's life, so their positions identify them.
            key={position}
            ref={(row) => {
              rows.current[position] = row as Focusable;
            }}
            accessibilityRole={single ? 'radio' : 'checkbox'}
            accessibilityLabel={option}
            aria-checked={isChosen}
            onPress={() => onChoose(position)}
            style={({ pressed }) => [styles.option, pressed && styles.pressed]}
            {...keyboard}
          >
            {single ? (
              <Image
                source={isChosen ? selectedIcon : unselectedIcon}
                style={styles.marker}
                accessibilityIgnoresInvertColors
              />
            ) : (
              <View style={[styles.marker, styles.box, isChosen && styles.boxChecked]}>
                {isChosen ? <Text style={styles.tick}>✓</Text> : null}
              </View>
            )}
            <Text style={styles.optionText}>{option}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  option: { minHeight: 30, flexDirection: 'row', alignItems: 'center' },
  pressed: { opacity: 0.2 },
  marker: { width: 16, height: 16, marginRight: 10 },
  // Multiple choice has square boxes, so it does not look like single choice.
  box: {
    borderWidth: 1.5,
    borderColor: '#FFFFFF',
    borderRadius: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: '#1155DD', borderColor: '#1155DD' },
  tick: { color: '#FFFFFF', fontSize: 11, lineHeight: 13, fontWeight: '700' },
  optionText: { flex: 1, color: '#FFFFFF', fontSize: 14 },
});

import type { ChangeEvent, ReactNode } from 'react';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { unstable_createElement as createElement } from 'react-native-web';

/** One column of texts to choose from. */
export interface WheelColumnProps {
  items: string[];
  value: string;
  onChange: (value: string) => void;
  /** Names the column for assistive technology. */
  label: string;
  style?: StyleProp<ViewStyle>;
  itemStyle?: StyleProp<TextStyle>;
}

type ElementProps = Record<string, unknown> & { children?: ReactNode };
const Select = (props: ElementProps) => createElement('select', props);
const Option = (props: ElementProps) => createElement('option', props);

/**
 * The browser's own list box, drawn with react-native-web's element factory as the picker library
 * does on the web, but without the library: its web part reads react-native-web as a whole, which
 * keeps every component of it in the first bundle.
 */
export function WheelColumn({ items, value, onChange, label, style, itemStyle }: WheelColumnProps) {
  return (
    <Select
      value={value}
      aria-label={label}
      style={[style, styles.select]}
      onChange={(event: ChangeEvent<HTMLSelectElement>) => onChange(event.target.value)}
    >
      {items.map((item) => (
        <Option key={item} value={item} label={item} style={itemStyle}>
          {item}
        </Option>
      ))}
    </Select>
  );
}

// A list box of a phone's proportions: tall enough to tap, set off from the sheet's edges.
const styles = StyleSheet.create({
  select: {
    width: 'auto',
    height: 44,
    marginHorizontal: 16,
    marginTop: 16,
    paddingHorizontal: 8,
    fontSize: 16,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: '#CCCCCC',
    backgroundColor: '#FFFFFF',
    color: '#222222',
  },
});

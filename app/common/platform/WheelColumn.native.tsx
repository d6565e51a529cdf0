import { Picker } from '@react-native-picker/picker';

import type { WheelColumnProps } from './WheelColumn';

/** The phones' wheel (iOS) or dropdown (Android). */
export function WheelColumn({ items, value, onChange, label, style, itemStyle }: WheelColumnProps) {
  return (
    <Picker
      selectedValue={value}
      onValueChange={(next) => onChange(String(next))}
      accessibilityLabel={label}
      style={style}
      itemStyle={itemStyle}
    >
      {items.map((item) => (
        <Picker.Item key={item} label={item} value={item} />
      ))}
    </Picker>
  );
}

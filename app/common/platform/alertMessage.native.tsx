import { Text, type TextStyle } from 'react-native';

/** An alert's text, as one text. */
export function AlertMessage({ text, style }: { text: string; style: TextStyle }) {
  return <Text style={style}>{text}</Text>;
}

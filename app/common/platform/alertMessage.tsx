import { StyleSheet, Text, type TextStyle } from 'react-native';

// Browser-only style properties, which react-native-web hands to the page as they are.
const laidOutWhenNear = { contentVisibility: 'auto' } as TextStyle;

/** Characters a line of the dialog holds at a phone's width, for the height of one not laid out. */
const LINE_CHARACTERS = 22;

/**
 * An alert's text, one paragraph per line, each laid out by the browser only once it is scrolled
 * near: the user agreement runs to thousands of characters, and laying all of it out at once held
 * the page for a long moment before the dialog showed. Until then a paragraph takes the height
 * its length suggests, so that the scroll bar is about right.
 */
export function AlertMessage({ text, style }: { text: string; style: TextStyle }) {
  const lineHeight = StyleSheet.flatten(style).lineHeight ?? 0;
  return text.split('\n').map((paragraph, index) => {
    const lines = Math.max(1, Math.ceil(paragraph.length / LINE_CHARACTERS));
    const estimate = { containIntrinsicSize: `auto ${lines * lineHeight}px` } as TextStyle;
    return (
      <Text key={index} style={[style, { minHeight: lineHeight }, laidOutWhenNear, estimate]}>
        {paragraph}
      </Text>
    );
  });
}

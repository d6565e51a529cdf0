import { StyleSheet, Text, type TextStyle } from 'react-native';

// A browser-only style property, which react-native-web hands to the page as it is.
const laidOutWhenNear = { contentVisibility: 'auto' } as TextStyle;

/** Characters a line of the dialog holds at a phone's width, for the height of a part not laid out. */
const LINE_CHARACTERS = 22;
/** About what a dialog shows at once: parts this long keep both their number and their size small. */
const PART_CHARACTERS = 600;

/** The text's lines gathered into parts of about `PART_CHARACTERS`, each ending at a line's end. */
function partsOf(text: string): string[][] {
  const parts: string[][] = [];
  let part: string[] = [];
  let length = 0;
  for (const line of text.split('\n')) {
    part.push(line);
    length += line.length;
    // A part ends with a line of text: a part's last empty line would not be drawn.
    if (length >= PART_CHARACTERS && line !== '') {
      parts.push(part);
      part = [];
      length = 0;
    }
  }
  if (part.length > 0) parts.push(part);
  return parts;
}

/**
 * An alert's text, in parts that the browser lays out only once they are scrolled near: the user
 * agreement runs to thousands of characters, and laying all of it out at once held the page for a
 * long moment before the dialog showed. Until then a part takes the height its lines suggest, so
 * that the scroll bar is about right.
 */
export function AlertMessage({ text, style }: { text: string; style: TextStyle }) {
  const lineHeight = StyleSheet.flatten(style).lineHeight ?? 0;
  return partsOf(text).map((lines, index) => {
    const rows = lines.reduce(
      (sum, line) => sum + Math.max(1, Math.ceil(line.length / LINE_CHARACTERS)),
      0,
    );
    const estimate = { containIntrinsicSize: `auto ${rows * lineHeight}px` } as TextStyle;
    return (
      <Text key={index} style={[style, laidOutWhenNear, estimate]}>
        {lines.join('\n')}
      </Text>
    );
  });
}

import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';

export interface WebContentProps {
  /** An HTML document to render with an empty base address. */
  html?: string;
  /** A page to load; used when no `html` is given. */
  url?: string;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

/** The native web view: every origin allowed, transparent behind the page. */
export function WebContent({ html, url, style, accessibilityLabel }: WebContentProps) {
  const source = html !== undefined ? { html, baseUrl: '' } : { uri: url ?? 'about:blank' };
  return (
    <WebView
      source={source}
      originWhitelist={['*']}
      style={[styles.fill, style]}
      containerStyle={styles.transparent}
      accessibilityLabel={accessibilityLabel}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'transparent' },
  transparent: { backgroundColor: 'transparent' },
});

import { createElement } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface WebContentProps {
  /** An HTML document to render with an empty base address. */
  html?: string;
  /** A page to load; used when no `html` is given. */
  url?: string;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

/**
 * The web build's web view: an iframe. Scripts may run, but the frame gets no access to the app's
 * origin (no allow-same-origin), so a page cannot read the session cookie. Each document gets a
 * frame of its own: loading a new document into a frame would add a browser history entry, so the
 * first browser back would only step the frame back.
 */
export function WebContent({ html, url, style, accessibilityLabel }: WebContentProps) {
  const source = html !== undefined ? { srcDoc: html } : { src: url ?? 'about:blank' };
  return (
    <View style={[styles.fill, style]}>
      {createElement('iframe', {
        key: html ?? url ?? '',
        ...source,
        title: accessibilityLabel ?? '',
        sandbox: 'allow-scripts allow-popups',
        style: { border: 0, width: '100%', height: '100%', background: 'transparent' },
      })}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

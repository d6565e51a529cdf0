import { useEffect, useRef } from 'react';
import { StyleSheet, Text } from 'react-native';

import { onNetworkBack, t } from '@/common';

const two = (n: number) => String(n).padStart(2, '0');

/** A fetch time as the device's local date and time, to the minute. */
export function formatKeptTime(at: number): string {
  const d = new Date(at);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * One line saying that the screen shows content kept on the device and when it was fetched;
 * nothing for fresh content. `onRefresh` runs when the network comes back, for the fresh copy.
 */
export function KeptContentLine({ at, onRefresh }: { at: number | null; onRefresh?: () => void }) {
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  });
  const kept = at !== null;
  useEffect(() => (kept ? onNetworkBack(() => refresh.current?.()) : undefined), [kept]);
  if (at === null) return null;
  return (
    <Text style={styles.line} accessibilityRole="text">
      {t('kept_content', { time: formatKeptTime(at) })}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: {
    color: 'rgba(255,255,255,0.75)',
    fontSize: 12,
    textAlign: 'center',
    paddingVertical: 4,
    backgroundColor: 'rgba(0,0,0,0.25)',
  },
});

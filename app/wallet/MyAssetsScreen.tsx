import { useNavigation } from '@react-navigation/native';
import { ActivityIndicator, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { shownName, showsWaitForFirstContent, t, UIConstants } from '@/common';
import { ScreenBackground } from '@/components';
import { useAppSelector } from '@/hooks';
import type { AppNavigation } from '@/navigation';

/** The two balances of the token account and the ways to the other wallet screens. */
export function MyAssetsScreen() {
  const navigation = useNavigation<AppNavigation>();
  const user = useAppSelector((state) => state.auth.user);
  // In a browser the figures say they are on their way until the user record has come.
  const waiting = showsWaitForFirstContent && !user.loaded;

  const _goToRecords = () => navigation.navigate('TransactionRecords');
  const _goToRecharge = () => navigation.navigate('Recharge');
  const _goToWithdraw = () => navigation.navigate('Withdraw');

  return (
    <ScreenBackground>
      <View style={styles.card}>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={shownName(
            t('myassets.kivo'),
            t('myassets.records'),
            ...(waiting
              ? []
              : [
                  user.kivo_active,
                  t('myassets.active'),
                  user.kivo_inactive,
                  t('myassets.inactive'),
                ]),
          )}
          onPress={_goToRecords}
          style={styles.upper}
        >
          <View style={styles.titleRow}>
            <Text style={styles.title}>{t('myassets.kivo')}:</Text>
            <Text style={styles.records}>{t('myassets.records')}</Text>
          </View>
          {waiting ? (
            <View
              style={styles.balances}
              accessible
              accessibilityRole="progressbar"
              accessibilityLabel="加载中"
            >
              <ActivityIndicator color="#FFFFFF" style={styles.balance} />
            </View>
          ) : null}
          <View style={[styles.balances, waiting && styles.hidden]}>
            <View style={styles.balance}>
              <Text style={styles.amount}>{user.kivo_active}</Text>
              <Text style={styles.caption}>{t('myassets.active')}</Text>
            </View>
            <View style={styles.balance}>
              <Text style={styles.amount}>{user.kivo_inactive}</Text>
              <Text style={styles.caption}>{t('myassets.inactive')}</Text>
            </View>
          </View>
        </TouchableOpacity>
        <View style={styles.line} />
        <View style={styles.actions}>
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel={t('myassets.recharge')}
            onPress={_goToRecharge}
            style={styles.action}
          >
            <Text style={styles.actionText}>{t('myassets.recharge')}</Text>
          </TouchableOpacity>
          <View style={styles.divider} />
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel={t('myassets.withdraw')}
            onPress={_goToWithdraw}
            style={styles.action}
          >
            <Text style={styles.actionText}>{t('myassets.withdraw')}</Text>
          </TouchableOpacity>
        </View>
      </View>
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  card: {
    margin: 15,
    borderRadius: 8,
    backgroundColor: 'rgba(255,255,255,0.1)',
  },
  upper: { paddingHorizontal: 15, paddingTop: 15, paddingBottom: 20 },
  titleRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { color: '#FFFFFF', fontSize: 15 },
  records: { color: 'rgba(255,255,255,0.6)', fontSize: 13 },
  balances: { flexDirection: 'row', marginTop: 20 },
  balance: { flex: 1, alignItems: 'center' },
  hidden: { display: 'none' },
  amount: { color: '#FFFFFF', fontSize: 22, minHeight: 28 },
  caption: { color: 'rgba(255,255,255,0.6)', fontSize: 12, marginTop: 6 },
  line: { height: UIConstants.separatorWidth, backgroundColor: UIConstants.separatorColor },
  actions: { flexDirection: 'row', height: 50 },
  action: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  actionText: { color: '#FFFFFF', fontSize: 15 },
  divider: {
    width: UIConstants.separatorWidth,
    marginVertical: 12,
    backgroundColor: UIConstants.separatorColor,
  },
});

import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { getUserDetail } from '@/auth';
import { showToast, shownName, t, UIConstants, type TranslationKey } from '@/common';
import { ScreenBackground } from '@/components';
import { useAppDispatch, useAppSelector } from '@/hooks';
import type { AppNavigation } from '@/navigation';

import { Avatar } from './Avatar';

const cover = require('../components/assets/mine_top_cover.png');
const editIcon = require('../components/assets/mine_edit_profile.png');
const arrow = require('../components/assets/mine_list_arrow.png');

const LIT = '#F8E71C';

const badges: {
  field: 'real_name' | 'first_aid' | 'doctor';
  icon: ImageSourcePropType;
  label: TranslationKey;
}[] = [
  {
    field: 'real_name',
    icon: require('../components/assets/mine_user_cert_real_name.png'),
    label: 'cert.real_name_cert',
  },
  {
    field: 'first_aid',
    icon: require('../components/assets/mine_user_cert_first_ad.png'),
    label: 'cert.first_aid_cert',
  },
  {
    field: 'doctor',
    icon: require('../components/assets/mine_user_cert_doctor.png'),
    label: 'cert.doctor_cert',
  },
];

type MenuRoute = 'MyCert' | 'System' | 'Update' | 'About';

interface MenuRow {
  icon: ImageSourcePropType;
  label: TranslationKey;
  route: MenuRoute;
}

const menu: MenuRow[] = [
  {
    icon: require('../components/assets/mine_list_my_cert.png'),
    label: 'mine.my_cert',
    route: 'MyCert',
  },
  {
    icon: require('../components/assets/mine_list_system.png'),
    label: 'mine.system_setting',
    route: 'System',
  },
  {
    icon: require('../components/assets/mine_list_update.png'),
    label: 'mine.update_system',
    route: 'Update',
  },
  {
    icon: require('../components/assets/mine_list_about_us.png'),
    label: 'mine.about_us',
    route: 'About',
  },
];

const pressedStyle = ({ pressed }: { pressed: boolean }) => pressed && styles.pressed;

/** The root of the Mine tab: profile head, badges, balances and the menu. */
export function MineScreen() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<AppNavigation>();
  const user = useAppSelector((state) => state.auth.user);

  const _refreshData = useCallback(() => {
    dispatch(getUserDetail()).catch((error: Error) => showToast(error.message));
  }, [dispatch]);

  useFocusEffect(_refreshData);
  // Opened from an address below one of its own screens (a refreshed /mine/wallet), the Mine
  // screen is not in view, yet the screens above it show the record it loads.
  const focusedAtStart = useRef(navigation.isFocused());
  useEffect(() => {
    if (!focusedAtStart.current) _refreshData();
  }, [_refreshData]);

  const _goToEditProfile = useCallback(() => navigation.navigate('EditProfile'), [navigation]);
  const _goToAssets = useCallback(() => navigation.navigate('MyAssets'), [navigation]);

  const { name } = user;
  const activated = `(${t('assets.activated')})`;
  const inactivated = `(${t('assets.inactivated')})`;

  const _renderHead = () => (
    <View>
      <View>
        <Image source={cover} style={styles.cover} resizeMode="cover" />
        <View style={styles.veil} />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('profile.avatar')}
        onPress={_goToEditProfile}
        style={({ pressed }) => [styles.avatar, pressed && styles.pressed]}
      >
        <Avatar uri={user.aviator} size={80} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={shownName(t('profile.nickname'), name)}
        onPress={_goToEditProfile}
        style={({ pressed }) => [styles.nameRow, pressed && styles.pressed]}
      >
        <Text style={styles.name}>{name}</Text>
        <Image source={editIcon} style={styles.editIcon} />
      </Pressable>
      <View style={styles.badges}>
        {badges.map((badge) => {
          const lit = user[badge.field];
          return (
            <Pressable
              key={badge.field}
              accessibilityRole="button"
              accessibilityLabel={t(badge.label)}
              accessibilityState={{ selected: lit }}
              style={({ pressed }) => [styles.badge, pressed && styles.pressed]}
            >
              <Image
                source={badge.icon}
                style={[styles.badgeIcon, lit && { tintColor: LIT }]}
                testID={`badge-icon-${badge.field}`}
              />
              <Text style={[styles.badgeLabel, { color: lit ? LIT : '#FFFFFF' }]}>
                {t(badge.label)}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.separator} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={shownName(
          `${t('assets.account_assets')} ${user.kivo_active}${activated} ${user.kivo_inactive}${inactivated}`,
          `${t('assets.wallet_assets')} ${user.wallet_kivo}`,
        )}
        onPress={_goToAssets}
        style={({ pressed }) => [styles.assets, pressed && styles.pressed]}
      >
        <View style={styles.assetLines}>
          <Text style={styles.assetLine}>
            {t('assets.account_assets')} {user.kivo_active}
            <Text style={styles.assetNote}>{activated}</Text> {user.kivo_inactive}
            <Text style={styles.assetNote}>{inactivated}</Text>
          </Text>
          <Text style={styles.assetLine}>
            {t('assets.wallet_assets')} {user.wallet_kivo}
          </Text>
        </View>
        <Image source={arrow} style={styles.arrow} />
      </Pressable>
      <View style={styles.separator} />
    </View>
  );

  const _renderItem = ({ item }: { item: MenuRow }) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t(item.label)}
      onPress={() => navigation.navigate(item.route)}
      style={pressedStyle}
    >
      <View style={styles.menuRow}>
        <Image source={item.icon} style={styles.menuIcon} />
        <Text style={styles.menuLabel}>{t(item.label)}</Text>
        <Image source={arrow} style={styles.arrow} />
      </View>
      <View style={styles.separator} />
    </Pressable>
  );

  return (
    <ScreenBackground>
      <FlatList
        data={menu}
        keyExtractor={(item) => item.route}
        ListHeaderComponent={_renderHead()}
        renderItem={_renderItem}
      />
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.6 },
  cover: { width: '100%', height: 180 },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  avatar: {
    alignSelf: 'center',
    marginTop: -40,
    borderRadius: 40,
    borderWidth: 2,
    borderColor: 'rgba(255,255,255,0.6)',
  },
  nameRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
  },
  name: { color: '#FFFFFF', fontSize: 18, marginRight: 6 },
  editIcon: { width: 14, height: 14 },
  badges: { flexDirection: 'row', justifyContent: 'center', paddingBottom: 16 },
  badge: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 10 },
  badgeIcon: { width: 16, height: 16, marginRight: 4 },
  badgeLabel: { fontSize: 12 },
  separator: {
    height: UIConstants.separatorWidth,
    backgroundColor: UIConstants.separatorColor,
  },
  assets: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  assetLines: { flex: 1 },
  assetLine: { color: '#FFFFFF', fontSize: 14, lineHeight: 24 },
  assetNote: { fontSize: 11, opacity: 0.5 },
  arrow: { width: 7, height: 12 },
  menuRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    height: 54,
  },
  menuIcon: { width: 20, height: 20, marginRight: 12 },
  menuLabel: { flex: 1, color: '#FFFFFF', fontSize: 15 },
});

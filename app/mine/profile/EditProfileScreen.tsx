import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { alertUserDetail, logout } from '@/auth';
import { showToast, shownName, t, UIConstants, type TranslationKey, errorMessage } from '@/common';
import { LoadingOverlay, MultiStateButton, ScreenBackground, useAction } from '@/components';
import { useAppDispatch, useAppSelector, useAppStore } from '@/hooks';
import type { AppNavigation } from '@/navigation';
import { avatarPhotoSettings, pickAndUpload } from '@/photo';

import { Avatar } from './Avatar';

const arrow = require('../components/assets/mine_list_arrow.png');

type RowKey = 'avatar' | 'nickname' | 'mobile' | 'email' | 'password';

interface Row {
  key: RowKey;
  title: TranslationKey;
  /** Null when pressing the row does nothing. */
  onPress: (() => void) | null;
  arrow: boolean;
}

/** The user's profile rows: avatar, nickname, contacts, password, and signing out. */
export function EditProfileScreen() {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const navigation = useNavigation<AppNavigation>();
  const user = useAppSelector((state) => state.auth.user);
  const { busy, setBusy, run } = useAction();

  // Read at the moment of sending, so a change made meanwhile elsewhere is not overwritten.
  const currentUser = useCallback(() => store.getState().auth.user, [store]);

  const _onPressAvatar = useCallback(async () => {
    const url = await pickAndUpload({
      dispatch,
      settings: avatarPhotoSettings(),
      setLoadingVisible: setBusy,
      keepOverlayOnSuccess: true,
    });
    if (url === null) return;
    await run(() => dispatch(alertUserDetail(currentUser().name, url)));
  }, [currentUser, dispatch, run, setBusy]);

  const _onPressNickName = useCallback(() => {
    navigation.navigate('Input', {
      title: t('profile.nickname'),
      content: currentUser().name,
      callback: (text: string) => {
        if (text === '') return;
        void run(() => dispatch(alertUserDetail(text, currentUser().aviator)));
      },
    });
  }, [currentUser, dispatch, navigation, run]);

  // A failed sign-out leaves the user signed in, so it must not announce success.
  const _onPressLogout = useCallback(() => {
    dispatch(logout()).then(
      () => showToast(t('logout_tip')),
      (error: unknown) => showToast(errorMessage(error)),
    );
  }, [dispatch]);

  const mobileBound = user.is_mobile_bind;
  const emailBound = user.is_email_bind;

  const rows: Row[] = [
    { key: 'avatar', title: 'profile.avatar', onPress: _onPressAvatar, arrow: true },
    { key: 'nickname', title: 'profile.nickname', onPress: _onPressNickName, arrow: true },
    {
      key: 'mobile',
      title: 'profile.mobile',
      onPress: mobileBound ? null : () => navigation.navigate('BindMobile'),
      arrow: false,
    },
    {
      key: 'email',
      title: 'profile.email',
      onPress: emailBound ? null : () => navigation.navigate('BindEmail'),
      arrow: false,
    },
    {
      key: 'password',
      title: 'profile.login_password',
      onPress: () => navigation.navigate('AlertPassword'),
      arrow: true,
    },
  ];

  /** The text a row shows beside its title; the avatar row shows the picture instead. */
  const _valueText = (key: RowKey): string => {
    switch (key) {
      case 'avatar':
        return '';
      case 'nickname':
        return user.name;
      case 'mobile':
        return mobileBound ? user.mobile : t('profile.bind_mobile');
      case 'email':
        return emailBound ? user.email : t('profile.bind_email');
      case 'password':
        return t('profile.setup');
    }
  };

  const _renderItem = ({ item }: { item: Row }) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={shownName(t(item.title), _valueText(item.key))}
      accessibilityState={{ disabled: item.onPress === null }}
      disabled={item.onPress === null}
      onPress={item.onPress ?? undefined}
      style={({ pressed }) => pressed && styles.pressed}
    >
      <View style={styles.row}>
        <Text style={styles.title}>{t(item.title)}</Text>
        {item.key === 'avatar' ? (
          <Avatar uri={user.aviator} size={40} />
        ) : (
          <Text style={styles.value}>{_valueText(item.key)}</Text>
        )}
        {item.arrow && <Image source={arrow} style={styles.arrow} />}
      </View>
      <View style={styles.separator} />
    </Pressable>
  );

  return (
    <ScreenBackground>
      <FlatList data={rows} keyExtractor={(item) => item.key} renderItem={_renderItem} />
      <View style={styles.bottom}>
        <MultiStateButton
          states={{
            default: {
              text: t('profile.logout'),
              onPress: _onPressLogout,
              backgroundStyle: styles.logout,
              labelStyle: styles.logoutLabel,
            },
          }}
        />
      </View>
      <LoadingOverlay visible={busy} />
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 20,
    paddingVertical: 8,
  },
  title: { flex: 1, color: '#FFFFFF', fontSize: 15 },
  value: { color: 'rgba(255,255,255,0.7)', fontSize: 14 },
  arrow: { width: 7, height: 12, marginLeft: 10 },
  separator: {
    height: UIConstants.separatorWidth,
    backgroundColor: UIConstants.separatorColor,
  },
  bottom: { height: UIConstants.actionButtonHeight },
  // Dark enough for its white label to keep a contrast above 4.5:1.
  logout: { flex: 1, alignSelf: 'stretch', backgroundColor: '#CF3341' },
  logoutLabel: { color: '#FFFFFF', fontSize: 17 },
});

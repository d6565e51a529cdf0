/*
 * Lists three certifications with their current states and opens the matching form when a row is
 * pressed. Gaining focus dispatches a request, its answer fills three state values, and the rows
 * are built from those on the next render. A failed request leaves the values as they were. Coming
 * back from a form gives the screen focus again, so no form has to report its result here.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type ListRenderItem,
} from 'react-native';

import { shownName, t, UIConstants, type TranslationKey } from '@/common';
import { ScreenBackground } from '@/components';
import { useAppDispatch } from '@/hooks';
import type { AppNavigation } from '@/navigation';

import { getUserCertification } from './actions';
import { certStatusText } from './certStatus';

const arrow = require('./components/assets/mine_list_arrow.png');

/**
 * What one row needs. `title` is a translation key resolved while drawing, and `status` is the
 * number that `certStatusText` turns into the badge text.
 */
interface CertItem {
  key: string;
  icon: ImageSourcePropType;
  title: TranslationKey;
  status: number;
  onPress: () => void;
}

/** The three certifications with their review states; each row opens its form. */
export function MyCertScreen() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<AppNavigation>();
  // All three start at 0, which reads as 未认证, so the rows can be drawn before the first answer
  // arrives.
  const [realNameStatus, setRealNameStatus] = useState(0);
  const [AHAStatus, setAHAStatus] = useState(0);
  const [doctorStatus, setDoctorStatus] = useState(0);

  // Has to keep its identity between renders: `useFocusEffect` runs again whenever it gets a new
  // callback, so an unmemoized one would send a request after every state change. The braces
  // matter too, because the effect may return only a cleanup function or nothing, and not the
  // promise.
  const _refreshData = useCallback(() => {
    dispatch(getUserCertification()).then(
      (states) => {
        // Runs only when the request succeeds, so one answer updates the three rows together.
        setRealNameStatus(states.real_name);
        setAHAStatus(states.first_aid);
        setDoctorStatus(states.doctor);
      },
      // The badges keep their last states; the overview reports no failure.
      () => undefined,
    );
  }, [dispatch]);

  // Each return from a form shows the state the service reports after the submission.
  useFocusEffect(_refreshData);

  const _onPressRealName = useCallback(
    () => navigation.navigate('RealNameCertification'),
    [navigation],
  );
  const _onPressAHA = useCallback(() => navigation.navigate('FirstAidCertification'), [navigation]);
  const _onPressDoctor = useCallback(
    () => navigation.navigate('DoctorCertification'),
    [navigation],
  );

  // Built anew on each render, so the list receives new data when a state changes and redraws its
  // rows. `FlatList` uses each item's `key` to identify its row, so the keys must differ.
  const items: CertItem[] = [
    {
      key: 'real_name',
      icon: require('./components/assets/real_name_cert_icon.png'),
      title: 'cert.real_name_cert',
      status: realNameStatus,
      onPress: _onPressRealName,
    },
    {
      key: 'first_aid',
      icon: require('./components/assets/aha_cert_icon.png'),
      title: 'cert.first_aid_cert',
      status: AHAStatus,
      onPress: _onPressAHA,
    },
    {
      key: 'doctor',
      icon: require('./components/assets/doctor_cert_icon.png'),
      title: 'cert.doctor_cert',
      status: doctorStatus,
      onPress: _onPressDoctor,
    },
  ];

  const _renderListItem: ListRenderItem<CertItem> = ({ item }) => {
    // Worked out once and used twice, so the badge and the row's accessible name, such as
    // `实名认证,认证中`, agree.
    const state = certStatusText(item.status);
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={shownName(t(item.title), state)}
        onPress={item.onPress}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <Image source={item.icon} style={styles.icon} resizeMode="contain" />
        <Text style={styles.title}>{t(item.title)}</Text>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{state}</Text>
        </View>
        <Image source={arrow} style={styles.arrow} resizeMode="contain" />
      </Pressable>
    );
  };

  // Serves between the rows and again as the footer, because `FlatList` puts no separator after
  // the last row. Three rows therefore get three lines, each below its row.
  const _renderRowSeparator = () => <View style={styles.separator} />;

  return (
    <ScreenBackground>
      <FlatList
        data={items}
        renderItem={_renderListItem}
        ItemSeparatorComponent={_renderRowSeparator}
        ListFooterComponent={_renderRowSeparator}
      />
    </ScreenBackground>
  );
}

/**
 * The title takes the free width (`flex: 1`), which pushes badge and arrow to the right edge
 * whatever the length of the title.
 */
const styles = StyleSheet.create({
  row: { height: 45.5, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
  pressed: { opacity: 0.6 },
  icon: { width: 20, height: 20, marginRight: 12 },
  title: { flex: 1, color: '#FFFFFF', fontSize: 15 },
  badge: {
    marginRight: 10,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 3,
    borderWidth: UIConstants.separatorWidth,
    borderColor: 'rgba(255,255,255,0.6)',
  },
  badgeText: { color: 'rgba(255,255,255,0.8)', fontSize: 11 },
  arrow: { width: 7.5, height: 15 },
  separator: {
    height: UIConstants.separatorWidth,
    backgroundColor: UIConstants.separatorColor,
  },
});

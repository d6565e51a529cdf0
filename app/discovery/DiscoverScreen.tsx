import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showToast, t, useScreenSize, type TranslationKey } from '@/common';
import { ScreenBackground } from '@/components';
import { useAppSelector } from '@/hooks';
import type { AppNavigation } from '@/navigation';

const pictures = {
  firstaidImage: require('./components/assets/discover_firstaid_image.png'),
  heartIcon: require('./components/assets/discover_heart_icon.png'),
  firstaidIcon: require('./components/assets/discover_firstaid_icon.png'),
  doctorImage: require('./components/assets/discover_doctor_image.png'),
  miningTask: require('./components/assets/discover_mining_task_icon.png'),
  doctorAppointment: require('./components/assets/discover_doctor_appointment.png'),
  training: require('./components/assets/discover_training_icon.png'),
  cityPartner: require('./components/assets/discover_city_partner_icon.png'),
};

const EDGE = 15;

interface Cell {
  icon: ImageSourcePropType;
  title: TranslationKey;
  onPress: () => void;
}

/** The Discover tab's hub: the course list, the training page and four announced features. */
export function DiscoverScreen() {
  const navigation = useNavigation<AppNavigation>();
  const training = useAppSelector((state) => state.mine.training);
  const insets = useSafeAreaInsets();
  const { width } = useScreenSize();
  const side = Math.max(0, (width - EDGE * 3) / 2);
  const square = { width: side, height: side };

  const _functionTip = useCallback(() => showToast(t('discover.wait_tip')), []);

  const _goToFirstAidList = useCallback(() => navigation.navigate('FirstAidList'), [navigation]);

  const _goToTraining = useCallback(
    () =>
      navigation.navigate('WebView', { title: t('discover.first_aid_training'), url: training }),
    [navigation, training],
  );

  // A banner's texts: title, subtitle, tip. Its name holds them all, as it shows them, the
  // commas (with no space) making a reader pause while the name still holds the texts run together.
  const learnTexts = [
    t('discover.learn_first_aid'),
    'To learn first aid',
    t('discover.learn_first_aid_tip'),
  ] as const;
  const healthTexts = [
    t('discover.healthy_popu'),
    'To be healthy',
    t('discover.healthy_popu_tip'),
  ] as const;

  const _renderTile = (icon: ImageSourcePropType, title: string, subtitle: string, tip: string) => (
    <View style={[styles.tile, square]}>
      <Image source={icon} style={styles.tileIcon} accessibilityIgnoresInvertColors />
      <Text style={styles.tileTitle}>{title}</Text>
      <Text style={styles.tileSubtitle}>{subtitle}</Text>
      <Text style={styles.tileTip} numberOfLines={2}>
        {tip}
      </Text>
    </View>
  );

  const _renderCells = (cells: [Cell, Cell]) => (
    <View style={styles.cells}>
      {cells.map((cell, index) => (
        <View key={cell.title} style={styles.cellSlot}>
          {index > 0 ? <View style={styles.divider} /> : null}
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel={t(cell.title)}
            onPress={cell.onPress}
            style={styles.cell}
          >
            <Image source={cell.icon} style={styles.cellIcon} accessibilityIgnoresInvertColors />
            <Text style={styles.cellTitle}>{t(cell.title)}</Text>
          </TouchableOpacity>
        </View>
      ))}
    </View>
  );

  return (
    <ScreenBackground>
      <ScrollView contentContainerStyle={{ paddingTop: insets.top + 20 }}>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={learnTexts.join(',')}
          onPress={_goToFirstAidList}
          style={styles.banner}
        >
          <Image
            source={pictures.firstaidImage}
            style={[styles.bannerImage, square]}
            accessibilityIgnoresInvertColors
          />
          {_renderTile(pictures.heartIcon, ...learnTexts)}
        </TouchableOpacity>
        <View style={styles.separator} />
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={healthTexts.join(',')}
          onPress={_functionTip}
          style={styles.banner}
        >
          {_renderTile(pictures.firstaidIcon, ...healthTexts)}
          <Image
            source={pictures.doctorImage}
            style={[styles.bannerImage, square]}
            accessibilityIgnoresInvertColors
          />
        </TouchableOpacity>
        <View style={styles.separator} />
        {_renderCells([
          { icon: pictures.miningTask, title: 'discover.mining_task', onPress: _functionTip },
          {
            icon: pictures.doctorAppointment,
            title: 'discover.appointment_doctor',
            onPress: _functionTip,
          },
        ])}
        <View style={styles.separator} />
        {_renderCells([
          { icon: pictures.training, title: 'discover.first_aid_training', onPress: _goToTraining },
          { icon: pictures.cityPartner, title: 'discover.partner_apply', onPress: _functionTip },
        ])}
        <View style={styles.separator} />
      </ScrollView>
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: EDGE,
    paddingVertical: EDGE,
  },
  bannerImage: { borderRadius: 8 },
  tile: {
    borderRadius: 8,
    backgroundColor: 'rgba(255,255,255,0.1)',
    padding: 12,
    justifyContent: 'center',
  },
  tileIcon: { width: 28, height: 28, marginBottom: 10 },
  tileTitle: { color: '#FFFFFF', fontSize: 18, fontWeight: 'bold' },
  tileSubtitle: { color: '#FFFFFF', fontSize: 12, marginTop: 4 },
  tileTip: { color: 'rgba(255,255,255,0.5)', fontSize: 12, marginTop: 10 },
  separator: { height: 0.5, backgroundColor: 'rgba(255,255,255,0.2)' },
  cells: { height: 125, flexDirection: 'row' },
  cellSlot: { flex: 1, flexDirection: 'row' },
  divider: { width: 0.5, backgroundColor: 'rgba(255,255,255,0.2)' },
  cell: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  cellIcon: { width: 36, height: 36, marginRight: 10 },
  cellTitle: { color: '#FFFFFF', fontSize: 14 },
});

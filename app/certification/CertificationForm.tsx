/*
 * Draws a certification form from a form state and a list of rows, both handed in by the screen,
 * and keeps no state itself. A row finds its value in `form.values` by its field name. Typed rows
 * write back through `form.setField`, while picker rows call their own `onPress` and show whatever
 * value the form state holds afterwards. The photo area and the submit button call handlers of the
 * same form state, which also decides when the loading overlay covers the form.
 */
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, ReadingColumn, shownName, t, useScreenSize, type TranslationKey } from '@/common';
import { FormScroll, LoadingOverlay, MultiStateButton, ScreenBackground } from '@/components';

import type { CertificationFormState } from './useCertificationForm';

/**
 * Shown in the photo area as long as the form holds no photo address.
 */
const example = require('./components/assets/my_cert_upload_example.png');

/** A typed field, or a field whose value comes from a wheel picker opened by `onPress`. */
export type CertRow<F extends string> =
  | { field: F; label: TranslationKey; placeholder: TranslationKey }
  | { field: F; label: TranslationKey; onPress: () => void };

/**
 * `F` ties the rows to the form state: a row naming a field the state does not have fails to
 * compile.
 */
export interface CertificationFormProps<F extends string> {
  form: CertificationFormState<F>;
  /** The field rows, top to bottom. */
  rows: readonly CertRow<F>[];
}

/** The layout of the certification forms: field rows, photo with its state stamp, submit button. */
export function CertificationForm<F extends string>({ form, rows }: CertificationFormProps<F>) {
  const { width } = useScreenSize();
  const insets = useSafeAreaInsets();
  // The photo is 40 narrower than the screen and keeps a 335 to 175 shape. A width of 375 gives
  // 335 by 175; a width of 415 gives 375 by about 196.
  const photoWidth = width - 40;
  const photoSize = { width: photoWidth, height: (photoWidth * 175) / 335 };
  // An empty address counts as no photo, so the example picture is drawn.
  const photo = form.values.photo;

  // Drawn after the scroll area and not inside it, so the button stays in place while the rows
  // scroll. The bottom inset is padding on the surrounding row, which has the button's colour, so
  // the strip below the button looks like part of it.
  const _renderSubmitInButton = () => (
    <View style={[styles.submitRow, { paddingBottom: insets.bottom }]}>
      <MultiStateButton
        states={{
          default: {
            text: t('cert.submit'),
            onPress: form._onPressSubmit,
            backgroundStyle: styles.submit,
            labelStyle: styles.submitLabel,
          },
        }}
      />
    </View>
  );

  // `'onPress' in row` tells picker rows from typed ones and narrows the type, so `placeholder` is
  // read only where it exists. Rows are keyed by field, so a field may appear only once. The stamp
  // lies over the photo but ignores touches, which lets a press on it reach the photo button
  // below. The same state text goes into the stamp and the button's accessible name.
  return (
    <ScreenBackground>
      <ReadingColumn narrow>
        <FormScroll contentContainerStyle={styles.content}>
          {rows.map((row) => (
            <View key={row.field} style={styles.row}>
              <Text style={styles.label}>{t(row.label) + ':'}</Text>
              {'onPress' in row ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={shownName(t(row.label), form.values[row.field])}
                  onPress={row.onPress}
                  style={({ pressed }) => [styles.field, pressed && styles.pressed]}
                >
                  <Text style={styles.fieldText}>{form.values[row.field]}</Text>
                </Pressable>
              ) : (
                <TextInput
                  accessibilityLabel={t(row.label)}
                  placeholder={t(row.placeholder)}
                  placeholderTextColor="#999999"
                  value={form.values[row.field]}
                  onChangeText={(text) => form.setField(row.field, text)}
                  style={[styles.field, styles.fieldText]}
                />
              )}
            </View>
          ))}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={shownName(t('cert.hold_id_front_picture'), form._statusText())}
            onPress={form._onPressCardA}
            style={[styles.photoArea, photoSize]}
          >
            <Image
              testID="cert-photo"
              source={photo ? { uri: photo } : example}
              style={photoSize}
              resizeMode="cover"
            />
            <View style={styles.stampFrame} pointerEvents="none">
              <Text style={styles.stamp}>{form._statusText()}</Text>
            </View>
          </Pressable>
          <Text style={styles.tip}>{t('cert.hold_id_front_picture')}</Text>
        </FormScroll>
        {_renderSubmitInButton()}
        <LoadingOverlay visible={form.loadingVisible} />
      </ReadingColumn>
    </ScreenBackground>
  );
}

/**
 * Shared by the stamp's letters and its border, so both keep one colour.
 */
const stampColor = 'rgba(20,20,40,0.55)';

/**
 * `stampFrame` fills the photo area and centres the stamp in it; turning by 330 degrees tilts the
 * stamp 30 degrees anticlockwise. `overflow: 'hidden'` on `photoArea` cuts the picture to the
 * rounded corners.
 */
const styles = StyleSheet.create({
  content: { paddingTop: 20, paddingBottom: 30 },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 15, paddingRight: 20 },
  label: { width: 100, paddingRight: 10, textAlign: 'right', color: '#FFFFFF', fontSize: 15 },
  field: {
    flex: 1,
    height: 40,
    justifyContent: 'center',
    paddingHorizontal: 10,
    borderRadius: 4,
    backgroundColor: 'rgba(255,255,255,0.9)',
  },
  fieldText: { fontSize: 15, color: '#222222' },
  pressed: { opacity: 0.6 },
  photoArea: {
    alignSelf: 'center',
    marginTop: 10,
    borderRadius: 8,
    overflow: 'hidden',
  },
  stampFrame: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stamp: {
    fontSize: 34,
    fontWeight: '700',
    color: stampColor,
    borderWidth: 2,
    borderColor: stampColor,
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 4,
    transform: [{ rotate: '330deg' }],
  },
  tip: { marginTop: 12, textAlign: 'center', color: '#FFFFFF', fontSize: 14 },
  submitRow: { backgroundColor: Colors.action },
  submit: { height: 64, alignSelf: 'stretch', backgroundColor: Colors.action },
  submitLabel: { color: '#FFFFFF', fontSize: 18, textAlign: 'center' },
});

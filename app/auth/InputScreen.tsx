import { useNavigation, useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { asRecord, asText, Colors, ReadingColumn, t } from '@/common';
import { FormScroll, MultiStateButton, ScreenBackground } from '@/components';
import type { AppNavigation } from '@/navigation';

const noop = () => undefined;

/** Edits one text and hands it to the opening screen's callback on save; back discards it. */
export function InputScreen() {
  const navigation = useNavigation<AppNavigation>();
  const params = asRecord(useRoute().params);
  const callback =
    typeof params.callback === 'function' ? (params.callback as (text: string) => void) : noop;
  const [content, setContent] = useState(() => asText(params.content));
  const insets = useSafeAreaInsets();

  const _onPressSave = () => {
    navigation.goBack();
    callback(content);
  };

  return (
    <ScreenBackground>
      <ReadingColumn narrow>
        <FormScroll contentContainerStyle={styles.content}>
          <TextInput
            style={styles.box}
            accessibilityLabel={t('auth.please_input_content')}
            placeholder={t('auth.please_input_content')}
            placeholderTextColor="rgba(255,255,255,0.4)"
            value={content}
            onChangeText={setContent}
            multiline
            textAlignVertical="top"
          />
        </FormScroll>
        <View style={[styles.save, { marginBottom: insets.bottom + 24 }]}>
          <MultiStateButton
            states={{
              default: {
                text: t('auth.save'),
                onPress: _onPressSave,
                backgroundStyle: styles.saveBody,
                labelStyle: styles.saveLabel,
              },
            }}
          />
        </View>
      </ReadingColumn>
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  box: {
    height: 122,
    padding: 12,
    borderRadius: 6,
    backgroundColor: 'rgba(255,255,255,0.08)',
    color: Colors.white,
    fontSize: 15,
  },
  save: { height: 64, marginHorizontal: 24 },
  saveBody: { flex: 1, borderRadius: 32, backgroundColor: Colors.action },
  saveLabel: { color: Colors.white, fontSize: 18, textAlign: 'center' },
});

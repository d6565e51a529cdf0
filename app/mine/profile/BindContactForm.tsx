import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { ReadingColumn, t, UIConstants } from '@/common';
import { FormScroll, LoadingOverlay, MultiStateButton, ScreenBackground } from '@/components';

interface Field {
  label: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
}

export interface BindContactFormProps {
  address: Field;
  imageCode: Field;
  receivedCode: Field;
  imageVerifyCode: string;
  onPressImage: () => void;
  onPressSend: () => void;
  onPressBind: () => void;
  loadingVisible: boolean;
}

function FieldRow({ field, children }: { field: Field; children?: ReactNode }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{field.label}</Text>
      <TextInput
        style={styles.input}
        value={field.value}
        onChangeText={field.onChangeText}
        placeholder={field.placeholder}
        placeholderTextColor="rgba(255,255,255,0.4)"
        accessibilityLabel={field.placeholder}
        autoCapitalize="none"
        autoCorrect={false}
      />
      {children}
    </View>
  );
}

/** The form both binding screens draw: address, picture code, received code, bind button. */
export function BindContactForm(props: BindContactFormProps) {
  return (
    <ScreenBackground>
      <ReadingColumn narrow>
        <FormScroll contentContainerStyle={styles.content}>
          <FieldRow field={props.address} />
          <FieldRow field={props.imageCode}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('auth.image_verify_code')}
              onPress={props.onPressImage}
            >
              <Image source={{ uri: props.imageVerifyCode }} style={styles.image} />
            </Pressable>
          </FieldRow>
          <FieldRow field={props.receivedCode}>
            <MultiStateButton
              states={{
                default: {
                  text: t('auth.send_verify_code'),
                  onPress: props.onPressSend,
                  backgroundStyle: styles.send,
                  labelStyle: styles.sendLabel,
                },
              }}
            />
          </FieldRow>
          <View style={styles.bind}>
            <MultiStateButton
              states={{
                default: {
                  text: t('mine.bind'),
                  onPress: props.onPressBind,
                  backgroundStyle: styles.bindButton,
                  labelStyle: styles.bindLabel,
                },
              }}
            />
          </View>
        </FormScroll>
        <LoadingOverlay visible={props.loadingVisible} />
      </ReadingColumn>
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 54,
    borderBottomWidth: UIConstants.separatorWidth,
    borderBottomColor: UIConstants.separatorColor,
  },
  label: { width: 100, color: '#FFFFFF', fontSize: 14 },
  input: { flex: 1, color: '#FFFFFF', fontSize: 14, height: 54 },
  image: { width: 96, height: 20 },
  send: {
    height: 28,
    paddingHorizontal: 10,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: '#FFFFFF',
    backgroundColor: 'transparent',
  },
  sendLabel: { color: '#FFFFFF', fontSize: 12 },
  bind: { marginTop: 40, height: 44 },
  bindButton: { flex: 1, alignSelf: 'stretch', borderRadius: 22, backgroundColor: '#1155DD' },
  bindLabel: { color: '#FFFFFF', fontSize: 16 },
});

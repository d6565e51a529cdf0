import { Image, type ImageStyle, type StyleProp } from 'react-native';

const defaultAvatar = require('../components/assets/profile_default_avatar.png');

/** The user's avatar from its address, or the default picture while there is none. */
export function Avatar({ uri, size }: { uri: string; size: number }) {
  const style: StyleProp<ImageStyle> = { width: size, height: size, borderRadius: size / 2 };
  return (
    <Image
      source={uri === '' ? defaultAvatar : { uri }}
      style={style}
      accessibilityIgnoresInvertColors
      testID={uri === '' ? 'avatar-default' : 'avatar-picture'}
    />
  );
}

import { Image, type ImageSourcePropType } from 'react-native';

const DEFAULT_AVATAR: ImageSourcePropType = require('@/assets/bunny.png');

/** The picture of a person who has none of their own, cropped to a circle. */
export function DefaultAvatar({ size }: { size: number }) {
  return (
    <Image
      testID="default-avatar"
      source={DEFAULT_AVATAR}
      resizeMode="cover"
      style={{ width: size, height: size, borderRadius: size / 2 }}
    />
  );
}

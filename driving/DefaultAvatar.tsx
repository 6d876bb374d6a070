import { useState } from 'react';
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

/**
 * A person's own picture in a circle, or the default one when there is none or
 * it cannot be loaded (a broken address would otherwise leave an empty gap).
 */
export function PersonPicture({
  uri,
  size,
  testID,
}: {
  uri: string | undefined;
  size: number;
  testID?: string;
}) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  if (!uri || failedUri === uri) return <DefaultAvatar size={size} />;
  return (
    <Image
      testID={testID}
      source={{ uri }}
      onError={() => setFailedUri(uri)}
      style={{ width: size, height: size, borderRadius: size / 2 }}
    />
  );
}

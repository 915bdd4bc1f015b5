import { Image } from 'react-native';
import type { ImageStyle, StyleProp } from 'react-native';

import type { FieldPhotoSource } from '../fieldService';

export interface EvidenceImageProps {
  source: FieldPhotoSource;
  style?: StyleProp<ImageStyle>;
  onError: () => void;
  testID?: string;
}

/** A stored photo, fetched with the bearer header and never taken from a cache. */
export function EvidenceImage({ source, style, onError, testID }: EvidenceImageProps) {
  return (
    <Image
      source={{ uri: source.uri, headers: source.headers, cache: source.cache }}
      resizeMode="contain"
      style={style}
      onError={onError}
      testID={testID}
    />
  );
}

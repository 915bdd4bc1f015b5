import { useEffect, useState } from 'react';
import { Image, View } from 'react-native';

import type { EvidenceImageProps } from './EvidenceImage';

export type { EvidenceImageProps } from './EvidenceImage';

// The browser's image element cannot send an Authorization header, so the photo is fetched
// here and shown from an in-memory object address, released when the image goes away.
export function EvidenceImage({ source, style, onError, testID }: EvidenceImageProps) {
  const [address, setAddress] = useState<string | null>(null);
  const { uri, cache } = source;
  const authorization = source.headers.Authorization;

  useEffect(() => {
    let current = true;
    let created: string | null = null;
    setAddress(null);
    fetch(uri, { headers: { Authorization: authorization }, cache })
      .then(async (answer) => {
        if (!answer.ok) throw new Error(String(answer.status));
        const blob = await answer.blob();
        if (!current) return;
        created = URL.createObjectURL(blob);
        setAddress(created);
      })
      .catch(() => {
        if (current) onError();
      });
    return () => {
      current = false;
      if (created) URL.revokeObjectURL(created);
    };
    // onError is the caller's; a new function alone must not fetch again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uri, authorization, cache]);

  if (!address) return <View style={style} testID={testID} />;
  return (
    <Image
      source={{ uri: address }}
      resizeMode="contain"
      style={style}
      onError={onError}
      testID={testID}
    />
  );
}

/*
 * Shows one evidence photo as a thumbnail that opens in a full-screen viewer with two zoom levels.
 * The query supplies an image source, and that same source feeds both the thumbnail and the
 * viewer. Failures can come from the query or from the image component; both end in a single error
 * text with a retry button that refetches.
 */
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { holdBackEntry } from '../platform/backEntry';
import { PrimaryButton } from '../ui/PrimaryButton';
import { Screen } from '../ui/Screen';
import { BRAND } from '../ui/brand';
import { usePhotoSource } from '../queries/field';
import { getFieldErrorMessage, type FieldPhotoSource } from '../fieldService';
import { EvidenceImage } from './EvidenceImage';
import { fieldStyles as s } from './fieldStyles';

export const PHOTO_LOAD_ERROR =
  'Não foi possível carregar esta evidência. Atualize a OS e confira sua conexão.';

/** Size of the zoomed image in the full-screen viewer. */
export function viewerImageSize(window: { width: number; height: number }, zoom: number) {
  // The height is never less than the window's width before zooming. A 360 × 640 window gives 360
  // × 420 at zoom 1 and 720 × 840 at zoom 2; turned to 640 × 360, the 140 left for the height is
  // raised to 640.
  return {
    width: window.width * zoom,
    height: Math.max(window.height - 220, window.width) * zoom,
  };
}

export interface FieldPhotoProps {
  file: string;
  label: string;
}

export function FieldPhoto({ file, label }: FieldPhotoProps) {
  const photo = usePhotoSource(file);
  // An image error belongs to the source that failed: a new one (a retry, another file) clears it.
  const [failedSource, setFailedSource] = useState<FieldPhotoSource | null>(null);
  // While this is true the Back entry is held. What holdBackEntry returns serves as the effect's
  // cleanup, so it runs when the viewer closes and also when the component unmounts with it open.
  const [open, setOpen] = useState(false);
  const [zoom, setZoom] = useState(1);
  const window = useWindowDimensions();
  // The browser's Back closes the viewer rather than the order beneath it.
  useEffect(() => (open ? holdBackEntry(() => setOpen(false)) : undefined), [open]);

  // Null during any fetch, even when earlier data exists, so a retry or a new file shows the
  // spinner and not the previous picture.
  const source = photo.isFetching ? null : (photo.data ?? null);
  // A query error comes first; an image error counts only while the failed source is the very
  // object now in use. During a fetch both conditions are false, which clears the message as soon
  // as a retry starts.
  let error = '';
  if (photo.isError && !photo.isFetching) error = getFieldErrorMessage(photo.error, 'photo');
  else if (source && failedSource === source) error = PHOTO_LOAD_ERROR;
  // Keeps the source of this render, so a failure is recorded against the picture that was
  // actually drawn.
  const imageFailed = () => setFailedSource(source);
  const size = viewerImageSize(window, zoom);

  return (
    <View style={s.stack} testID={`fieldPhoto.${file}`}>
      <Text style={s.label}>{label}</Text>
      {error ? (
        <>
          <Text style={s.errorText}>{error}</Text>
          <PrimaryButton
            title="Tentar carregar a foto"
            variant="light"
            onPress={() => void photo.refetch()}
          />
        </>
      ) : source ? (
        <>
          <Pressable
            role="button"
            accessibilityLabel={`Ampliar ${label}`}
            onPress={() => {
              // Resetting on opening covers each way of closing, whether the button, the system
              // request or the browser's Back, without any of them having to touch the zoom.
              setZoom(1);
              setOpen(true);
            }}
          >
            <EvidenceImage
              source={source}
              style={s.photo}
              onError={imageFailed}
              testID="fieldPhoto.image"
            />
          </Pressable>
          <Text style={s.muted}>Toque para ampliar</Text>
        </>
      ) : (
        <ActivityIndicator color={BRAND.colors.primary} accessibilityLabel="Carregando foto" />
      )}
      <Modal visible={open} animationType="slide" onRequestClose={() => setOpen(false)}>
        <Screen style={s.modal} fullWidth edges={['top', 'bottom', 'left', 'right']}>
          <View style={s.modalHeader}>
            <Text style={s.heading}>{label}</Text>
            <View style={s.row}>
              <PrimaryButton
                title={zoom === 1 ? 'Ampliar 2×' : 'Tamanho normal'}
                variant="light"
                onPress={() => setZoom(zoom === 1 ? 2 : 1)}
                style={s.grow}
                testID="fieldPhoto.zoom"
              />
              <PrimaryButton
                title="Fechar"
                variant="light"
                onPress={() => setOpen(false)}
                style={s.grow}
                testID="fieldPhoto.close"
              />
            </View>
          </View>
          <ScrollView horizontal>
            <ScrollView>
              {source ? (
                <EvidenceImage
                  source={source}
                  style={size}
                  onError={imageFailed}
                  testID="fieldPhoto.fullImage"
                />
              ) : null}
            </ScrollView>
          </ScrollView>
        </Screen>
      </Modal>
    </View>
  );
}

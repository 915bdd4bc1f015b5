/*
 * Checks how FieldPhoto loads, fails, retries and enlarges a photo, rendering it with a query
 * client and the scripted field API. Most cases follow the visible result of a load; the last one
 * calls the size calculation directly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FIELD_API_BASE_URL } from '../config';
import { FIELD_TEST_TOKEN, deferred } from '../test/fieldApi';
import type { FieldPhotoSource } from '../fieldService';
import { makePhotoMetadata } from '../test/fieldFactories';
import { renderWithQueryClient } from '../test/queryClient';
import { FieldPhoto, PHOTO_LOAD_ERROR, viewerImageSize } from './FieldPhoto';

const FILE = makePhotoMetadata().file;

describe('FieldPhoto', () => {
  it('shows the photo from the server with the bearer header and no cache', async () => {
    await renderWithQueryClient(<FieldPhoto file={FILE} label="Foto da caixa" />);
    const image = await screen.findByTestId('fieldPhoto.image');
    // The whole source is compared, so losing the authorization header or the cache setting fails
    // the test as surely as a wrong address.
    expect(image.props.source).toEqual({
      uri: `${FIELD_API_BASE_URL}/photos/${FILE}`,
      headers: { Authorization: `Bearer ${FIELD_TEST_TOKEN}` },
      cache: 'reload',
    });
    expect(screen.getByText('Toque para ampliar')).toBeTruthy();
  });

  it('refuses a malformed name and, after an image error, loads again on retry', async () => {
    const { rerender } = await renderWithQueryClient(
      <FieldPhoto file="../segredo.bin" label="Foto" />,
    );
    expect(await screen.findByText('Tentar carregar a foto')).toBeTruthy();
    // The retry button is there, but the image message is not: this failure comes from the query,
    // before any image was mounted to report an error.
    expect(screen.queryByText(PHOTO_LOAD_ERROR)).toBeNull();

    await rerender(<FieldPhoto file={FILE} label="Foto" />);
    await fireEvent(await screen.findByTestId('fieldPhoto.image'), 'error');
    expect(screen.getByText(PHOTO_LOAD_ERROR)).toBeTruthy();
    await fireEvent.press(screen.getByText('Tentar carregar a foto'));
    expect(await screen.findByTestId('fieldPhoto.image')).toBeTruthy();
  });

  it('opens the viewer at normal size each time, zooming in two steps', async () => {
    await renderWithQueryClient(<FieldPhoto file={FILE} label="Termo" />);
    // Reads the style afresh at each call, so the sizes before and after a press can be compared.
    const size = () => StyleSheet.flatten(screen.getByTestId('fieldPhoto.fullImage').props.style);
    await fireEvent.press(await screen.findByLabelText('Ampliar Termo'));
    const normal = size();
    await fireEvent.press(screen.getByText('Ampliar 2×'));
    expect(size()).toEqual({ width: normal.width * 2, height: normal.height * 2 });
    expect(screen.getByText('Tamanho normal')).toBeTruthy();
    await fireEvent.press(screen.getByText('Fechar'));
    // The viewer was closed while zoomed, so this second opening shows that the zoom does not
    // carry over.
    await fireEvent.press(screen.getByLabelText('Ampliar Termo'));
    expect(screen.getByText('Ampliar 2×')).toBeTruthy();
    expect(size()).toEqual(normal);
  });

  it('shows only the newest photo when the file changes during a load', async () => {
    const client = jest.requireMock(
      '../fieldService/client',
    ) as typeof import('../fieldService/client');
    // Holds back the first getPhoto call alone. The load for the second file goes through normally
    // and finishes first.
    const held = deferred<FieldPhotoSource>();
    const spy = jest.spyOn(client, 'getPhoto').mockImplementationOnce(() => held.promise);
    const second = `${'cd'.repeat(24)}.bin`;
    const { rerender } = await renderWithQueryClient(<FieldPhoto file={FILE} label="Foto" />);
    await rerender(<FieldPhoto file={second} label="Foto" />);
    await screen.findByTestId('fieldPhoto.image');
    // The first file's answer arrives late, with its own address, and must not replace the photo
    // already shown.
    await act(async () =>
      held.resolve({
        uri: 'https://antiga.example/foto',
        headers: { Authorization: 'x' },
        cache: 'reload',
      }),
    );
    expect(screen.getByTestId('fieldPhoto.image').props.source.uri).toBe(
      `${FIELD_API_BASE_URL}/photos/${second}`,
    );
    spy.mockRestore();
  });

  it('sizes the zoomed image from the window', () => {
    // The upright window gives 800 - 220 = 580 for the height. The wide one gives 180, less than
    // its width, so the height becomes 800 and zoom 2 doubles both sides to 1600.
    expect(viewerImageSize({ width: 400, height: 800 }, 1)).toEqual({ width: 400, height: 580 });
    expect(viewerImageSize({ width: 800, height: 400 }, 2)).toEqual({ width: 1600, height: 1600 });
  });
});

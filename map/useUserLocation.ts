// The user's own position on the map: the locate button centres the map on it and then
// follows it as the user walks, until the user pans the map (or presses the button again).
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';

import { showAlert } from '../platform/alerts';
import { location } from '../platform/location';
import type { DevicePosition } from '../platform/location';
import type { MapCanvasHandle } from '../mapview/MapCanvas.types';
import type { UserPosition } from './userPosition';

export const USER_ZOOM = 17;
export const FLY_DURATION_MS = 1200;
/** A followed step moves the map this smoothly, at the zoom the user chose. */
export const FOLLOW_DURATION_MS = 500;

function toUserPosition(position: DevicePosition): UserPosition {
  return { coordinate: [position.longitude, position.latitude], accuracy: position.accuracy };
}

export function useUserLocation(mapRef: RefObject<MapCanvasHandle | null>) {
  const [position, setPosition] = useState<UserPosition | null>(null);
  const [locating, setLocating] = useState(false);
  const [following, setFollowing] = useState(false);
  const followingRef = useRef(following);
  followingRef.current = following;
  // A fix during the flight to the located position only moves the dot: easing the map
  // would cut the flight short at whatever zoom it had reached.
  const flightEndsAt = useRef(0);

  const stopFollowing = useCallback(() => setFollowing(false), []);

  const locate = useCallback(async () => {
    if (followingRef.current) {
      setFollowing(false);
      return;
    }
    setLocating(true);
    try {
      // Ask only when not granted yet: in the browser asking means one more position request.
      const permission =
        (await location.getPermission()) === 'granted'
          ? 'granted'
          : await location.requestPermission();
      if (permission !== 'granted') {
        showAlert(
          'Permissão negada',
          'Autorize o acesso à localização para centralizar o mapa na sua posição.',
        );
        return;
      }
      const found = toUserPosition(await location.getCurrentPosition('balanced'));
      setPosition(found);
      flightEndsAt.current = Date.now() + FLY_DURATION_MS;
      mapRef.current?.flyTo({
        center: found.coordinate,
        zoom: USER_ZOOM,
        durationMs: FLY_DURATION_MS,
      });
      setFollowing(true);
    } catch {
      showAlert('Erro', 'Não foi possível obter sua localização. Verifique se o GPS está ligado.');
    } finally {
      setLocating(false);
    }
  }, [mapRef]);

  // While following, every new fix moves the dot and the map; the watch ends with it.
  useEffect(() => {
    if (!following) return undefined;
    let stop: (() => void) | null = null;
    let ended = false;
    location
      .watchPosition('high', (fix) => {
        if (ended) return;
        const next = toUserPosition(fix);
        setPosition(next);
        if (Date.now() < flightEndsAt.current) return;
        mapRef.current?.easeTo({ center: next.coordinate, durationMs: FOLLOW_DURATION_MS });
      })
      .then(
        (unsubscribe) => {
          if (ended) unsubscribe();
          else stop = unsubscribe;
        },
        () => setFollowing(false),
      );
    return () => {
      ended = true;
      stop?.();
    };
  }, [following, mapRef]);

  // Another tab in front: no reason to keep the GPS busy for a map nobody sees.
  useFocusEffect(useCallback(() => stopFollowing, [stopFollowing]));

  return { position, locating, following, locate, stopFollowing };
}

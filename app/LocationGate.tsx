/*
 * Keeps the app's content behind a check that the device's location service is on and the
 * permission is granted. One function asks the device in order and returns a result state; the
 * gate component runs it when it mounts, on each return to the foreground and on retry, and
 * renders its children only in the "ok" state. Otherwise it shows the explanation for the missing
 * piece, with a button to the settings and one to check again. A numbered ticket settles which of
 * several overlapping checks may change the state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { showAlert } from '../platform/alerts';
import { onForeground } from '../platform/foreground';
import { links } from '../platform/links';
import { location } from '../platform/location';
import { BRAND } from '../ui/brand';
import { FullScreenSpinner } from '../ui/FullScreenSpinner';
import { PrimaryButton } from '../ui/PrimaryButton';

/**
 * "verificando" is only the starting state. No check returns it, so a retry or a return to the
 * foreground leaves the current screen up until the answer arrives instead of flashing the
 * spinner.
 */
export type LocationGateState = 'verificando' | 'ok' | 'servico-desligado' | 'permissao-negada';

/**
 * Keyed by the states that block the gate; a new blocking state needs an entry here, or the lookup
 * in the component no longer compiles.
 */
const EXPLANATIONS = {
  'servico-desligado': {
    title: 'Ative a localização',
    text: 'O Nelvo Mobile precisa que a localização do aparelho esteja ligada para documentar a rede em campo corretamente. Ative a localização e toque em "Tentar novamente".',
  },
  'permissao-negada': {
    title: 'Permissão de localização necessária',
    text: 'O Nelvo Mobile precisa de permissão de localização para funcionar. Conceda a permissão nas configurações do aplicativo e toque em "Tentar novamente".',
  },
} as const;

export const CONFIGURACOES_INDISPONIVEIS = {
  title: 'Configurações indisponíveis',
  text: 'Não foi possível abrir as configurações. Abra as configurações do aparelho, ative a localização e permita o acesso do Nelvo Mobile a ela; depois toque em "Tentar novamente".',
} as const;

/** The service is checked before the permission: a granted permission is useless while it is off. */
export async function checkLocationAccess(): Promise<Exclude<LocationGateState, 'verificando'>> {
  if (!(await location.isServiceEnabled())) return 'servico-desligado';
  // The permission is read first, so the request for it runs only when it is not already granted.
  if ((await location.getPermission()) === 'granted') return 'ok';
  return (await location.requestPermission()) === 'granted' ? 'ok' : 'permissao-negada';
}

export function LocationGate({ children }: { children: ReactNode }) {
  const [state, setState] = useState<LocationGateState>('verificando');
  // A return to the foreground and a retry may overlap: the latest check decides. The checks
  // ask the device, not a server, so they stay out of the query cache.
  const latestCheck = useRef(0);

  const check = useCallback(async () => {
    const ticket = ++latestCheck.current;
    let next: LocationGateState;
    try {
      next = await checkLocationAccess();
    } catch {
      // A check that throws counts as a denied permission: the spinner ends and the user gets the
      // retry button instead of waiting forever.
      next = 'permissao-negada';
    }
    // Example: the mount takes ticket 1 and a return to the foreground takes ticket 2. If check 1
    // finishes last, 1 no longer equals 2 and its answer is dropped.
    if (ticket === latestCheck.current) setState(next);
  }, []);

  useEffect(() => {
    void check();
    // A user coming back from the settings is checked again without having to press retry.
    const stop = onForeground(() => void check());
    return () => {
      stop();
      // Nothing that was asked before the gate went away may set its state.
      latestCheck.current += 1;
    };
  }, [check]);

  // A system without the page refuses to open it; the user then learns where to go instead.
  const abrirConfiguracoes = useCallback(async () => {
    try {
      // Only the switched-off service tries the location page first. A false answer from it falls
      // through to the app's own settings, where a denied permission goes directly; a rejection
      // from either ends in the alert.
      if (state === 'servico-desligado' && (await links.openLocationSettings())) return;
      await links.openAppSettings();
    } catch {
      showAlert(CONFIGURACOES_INDISPONIVEIS.title, CONFIGURACOES_INDISPONIVEIS.text);
    }
  }, [state]);

  if (state === 'verificando') return <FullScreenSpinner testID="location.checking" />;
  if (state === 'ok') return <>{children}</>;

  // The two returns above narrow the state to the blocking ones, which is what lets it index the
  // explanations.
  const explanation = EXPLANATIONS[state];
  return (
    <View style={styles.page} testID={`location.${state}`}>
      <Text style={styles.pin}>📍</Text>
      <Text style={styles.title} role="heading">
        {explanation.title}
      </Text>
      <Text style={styles.text}>{explanation.text}</Text>
      <View style={styles.buttons}>
        <PrimaryButton
          title="Abrir configurações"
          variant="orange"
          onPress={() => void abrirConfiguracoes()}
          testID="location.settings"
        />
        <PrimaryButton
          title="Tentar novamente"
          variant="light"
          onPress={() => void check()}
          testID="location.retry"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: BRAND.spacing.xl,
    backgroundColor: BRAND.colors.background,
    gap: BRAND.spacing.md,
  },
  pin: { fontSize: 56 },
  title: { ...BRAND.type.title, fontSize: 24, textAlign: 'center' },
  text: { ...BRAND.type.body, color: BRAND.colors.textMuted, textAlign: 'center', lineHeight: 22 },
  buttons: { alignSelf: 'stretch', gap: BRAND.spacing.sm, marginTop: BRAND.spacing.md },
});

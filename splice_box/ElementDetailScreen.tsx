/*
 * Shows one element and its splice box under a header with a back button, leaving out the tab for
 * splices. The route's id is checked first, then the element is read, and only a held element lets
 * the box be read. The results of both reads decide between tabs, a spinner, an error text and a
 * retry button. A failed element read is written on the screen, whereas a failed box read raises
 * an alert and leaves the tabs working without a box. Returning to the screen repeats the reads
 * that are currently allowed.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getApiErrorMessage } from '../api/errorMessage';
import type { CableLink } from '../api/networkTypes';
import type { RootStackParamList } from '../ui/routes';
import { alertFailure } from '../ui/failureAlert';
import { elementSubtitle } from '../ui/labels';
import { PrimaryButton } from '../ui/PrimaryButton';
import { Screen } from '../ui/Screen';
import { BRAND } from '../ui/brand';
import { RevealHost } from '../ui/reveal';
import { MIN_WEB_TARGET } from '../ui/touch';
import { useNetworkElement } from '../queries/networkElement';
import { useSpliceBox } from '../queries/spliceBox';
import { useRefreshOnFocus } from '../queries/useRefreshOnFocus';
import { ELEMENT_TABS, ElementTabBar, ElementTabBody, type ElementTabKey } from './ElementTabs';

/**
 * One shared array, so a box without links hands the tabs the same reference on every render.
 */
const NO_LINKS: readonly CableLink[] = [];
const DETAIL_TABS = ELEMENT_TABS.filter((tab) => tab.key !== 'fusoes');
const NOT_AN_ELEMENT = 'Elemento não encontrado.';

/** One element with its box, read-only, on its own screen; the route names it by id. */
export function ElementDetailScreen({
  route,
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'ElementDetail'>) {
  const { elementId } = route.params;
  // An address typed by hand may carry anything: only a whole positive number is asked for.
  const validId = Number.isSafeInteger(elementId) && elementId > 0;
  const [tab, setTab] = useState<ElementTabKey>('info');
  const scroll = useRef<ScrollView>(null);
  // An id that fails the check, such as NaN, 0 or 2.5, is replaced by undefined and never passed
  // to the element read.
  const elementRead = useNetworkElement(validId ? elementId : undefined);
  const element = elementRead.data;
  const held = element !== undefined;
  // The box waits for the element, so an unknown id says so once instead of a box error.
  const box = useSpliceBox(elementId, held);
  const spliceBox = box.data ?? null;
  const cables = spliceBox?.cable_links ?? NO_LINKS;
  // Pending means neither data nor an error yet. A failed box read therefore ends the loading, and
  // the tabs can appear without a box.
  const loading = box.isPending;

  // Back on the screen the element and its box are read again. A ref, since a new callback
  // would count as a new focus.
  const readAgain = useRef(() => {});
  // Assigned on every render, so the stable callback below calls the newest closure, with the
  // current `validId`, `held` and refetch functions.
  readAgain.current = () => {
    // A refetch runs even on a query that is switched off, so both conditions have to be checked
    // again here.
    if (validId) void elementRead.refetch();
    if (held) void box.refetch();
  };
  useRefreshOnFocus(useCallback(() => readAgain.current(), []));

  // Each failed read of the box says why; the tabs then show the element without a box.
  const failedAt = box.isError ? box.errorUpdatedAt : 0;
  const failure = box.error;
  useEffect(() => {
    if (failedAt) alertFailure('Erro ao carregar caixa', failure);
  }, [failedAt, failure]);

  // The bad id is tested first because it gets a fixed text of its own; otherwise the text comes
  // from the failed read. An empty string means there is nothing to show.
  const elementError = !validId
    ? NOT_AN_ELEMENT
    : elementRead.isError
      ? getApiErrorMessage(elementRead.error)
      : '';

  let body;
  // A held element comes before an error. If a later refetch fails, the tabs stay and the error
  // text is rendered above them.
  if (element && !loading) {
    body = <ElementTabBody tab={tab} element={element} spliceBox={spliceBox} cables={cables} />;
  } else if (elementError && !element) {
    // Retrying can help only when the id is valid. For a bad id the error text stands alone.
    body = validId ? (
      <PrimaryButton
        title="Tentar novamente"
        variant="light"
        loading={elementRead.isFetching}
        onPress={() => void elementRead.refetch()}
        testID="element.detail.retry"
      />
    ) : null;
  } else {
    // Reached during the first element read, and also when the element is there but its box is
    // still pending.
    body = <ActivityIndicator size="large" color={BRAND.colors.primary} />;
  }

  // The header is outside the conditions, so going back works in every state. An element with an
  // empty name is titled by its code. The tab bar needs only the element, so it may show while the
  // box is still loading.
  return (
    <Screen>
      <View style={styles.header}>
        <PrimaryButton
          title="← Voltar"
          variant="light"
          onPress={() => navigation.goBack()}
          style={styles.back}
          testID="element.detail.back"
        />
        <View style={styles.titles}>
          <Text style={styles.title} numberOfLines={2}>
            {element ? element.name || element.code : 'Elemento'}
          </Text>
          {element ? (
            <Text style={styles.subtitle}>
              {elementSubtitle(element.element_type, element.status)}
            </Text>
          ) : null}
        </View>
      </View>
      {element ? (
        <View style={styles.tabs}>
          <ElementTabBar tabs={DETAIL_TABS} selected={tab} onSelect={setTab} />
        </View>
      ) : null}
      <RevealHost value={scroll}>
        <ScrollView ref={scroll} contentContainerStyle={styles.body}>
          {elementError ? (
            <Text style={styles.error} testID="element.detail.error">
              {elementError}
            </Text>
          ) : null}
          {body}
        </ScrollView>
      </RevealHost>
    </Screen>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: BRAND.spacing.sm,
    padding: BRAND.spacing.md,
  },
  back: { minHeight: MIN_WEB_TARGET, paddingVertical: 8, paddingHorizontal: BRAND.spacing.md },
  titles: { flex: 1 },
  title: { fontSize: 20, fontWeight: '800', color: BRAND.colors.text },
  subtitle: BRAND.type.subtitle,
  tabs: { paddingHorizontal: BRAND.spacing.md },
  body: { padding: BRAND.spacing.md, gap: BRAND.spacing.sm },
  error: { color: BRAND.colors.danger, textAlign: 'center', marginTop: BRAND.spacing.lg },
});

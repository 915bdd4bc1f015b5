import { useCallback, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text } from 'react-native';

import { isConnectionFailure } from '../api/axiosShape';
import { getApiErrorMessage } from '../api/errorMessage';
import type { CableLink, NetworkElement } from '../api/networkTypes';
import { useAuth } from '../session/AuthProvider';
import { BottomSheet } from '../ui/BottomSheet';
import { BRAND } from '../ui/brand';
import { RevealHost } from '../ui/reveal';
import { UnsavedWorkScope, discardTypedThen, useUnsavedWorkHost } from '../ui/unsavedWork';
import { canEdit as canEditRole } from '../session/rights';
import { useElementAsStored } from '../queries/network';
import { useSpliceBox } from '../queries/spliceBox';
import { ELEMENT_TABS, ElementTabBar, ElementTabBody, type ElementTabKey } from './ElementTabs';
import { boxStyles } from './boxStyles';
import { SheetHeader } from './SheetHeader';
import { elementSubtitle } from '../ui/labels';

export interface ElementPanelProps {
  element: NetworkElement;
  onClose: () => void;
  /** Whether editing is offered; by default the signed-in user's edit right. */
  canEdit?: boolean;
  /**
   * The host shows the device's offline copy: nothing is editable, and a read that finds no
   * connection leaves the data tab on the stored record instead of failing.
   */
  offline?: boolean;
  /**
   * After the data tab saved the element, with the record the server answered (the cache
   * already holds it and reads what it changed again).
   */
  onElementSaved?: (element: NetworkElement) => void;
  /** Controls the host puts in the header, left of "✕" (the box inspection opens here). */
  headerActions?: ReactNode;
  /** Content at the bottom of the body, below the tab, in every state. */
  children?: ReactNode;
}

const NO_LINKS: readonly CableLink[] = [];

export function ElementPanel({
  element,
  onClose,
  canEdit,
  offline = false,
  onElementSaved,
  headerActions,
  children,
}: ElementPanelProps) {
  const { user } = useAuth();
  const editable = !offline && (canEdit ?? canEditRole(user?.role));
  const [tab, setTab] = useState<ElementTabKey>('info');
  const scroll = useRef<ScrollView>(null);
  // Another tab takes the place of the open one, and with it what was typed there; the
  // host (the map) learns of the tabs' typed text through the same registry.
  const unsaved = useUnsavedWorkHost();
  const selectTab = (next: ElementTabKey) => {
    if (next !== tab) discardTypedThen(unsaved, () => setTab(next));
  };
  const shown = useElementAsStored(element, offline);
  // The box stays on screen while the cache reads it again, so an open form keeps what was
  // typed in it (and the saving hook its key).
  const box = useSpliceBox(element.id);
  const spliceBox = box.data ?? null;
  const { refetch } = box;
  // Shares a read already on its way (the one a write started) instead of starting another.
  const reload = useCallback(() => refetch({ cancelRefetch: false }), [refetch]);
  // The copy holds the element's record but nothing of its box.
  const fromCopy = offline && box.isError && isConnectionFailure(box.error);

  let body: ReactNode;
  if (box.isPending) {
    body = (
      <ActivityIndicator
        size="large"
        color={BRAND.colors.primary}
        style={styles.spinner}
        testID="element.panel.loading"
      />
    );
  } else if (box.isError && !fromCopy) {
    body = (
      <Text style={styles.error} testID="element.panel.error">
        {getApiErrorMessage(box.error)}
      </Text>
    );
  } else if (fromCopy && tab !== 'info') {
    body = (
      <Text style={boxStyles.empty} testID="element.panel.notOffline">
        {`A aba ${tabLabel(tab)} não está disponível offline: a cópia do aparelho guarda os dados do elemento, não os da caixa.`}
      </Text>
    );
  } else {
    // Keyed by the element: a tab's typed entries and working copies belong to one box, so
    // another element shown in the same panel starts its tabs afresh.
    body = (
      <ElementTabBody
        key={shown.id}
        tab={tab}
        element={shown}
        spliceBox={spliceBox}
        cables={spliceBox?.cable_links ?? NO_LINKS}
        edit={{ canEdit: editable, onUpdated: reload, onElementSaved }}
      />
    );
  }

  return (
    <BottomSheet opening={PANEL_OPENING} style={styles.panel} testID="map.elementPanel">
      <SheetHeader
        title={shown.name || shown.code}
        subtitle={elementSubtitle(shown.element_type, shown.status)}
        titleTestID="element.panel.title"
        actions={headerActions}
        closeLabel="Fechar painel"
        closeTestID="element.panel.close"
        onClose={onClose}
      />
      <ElementTabBar tabs={ELEMENT_TABS} selected={tab} onSelect={selectTab} />
      <UnsavedWorkScope work={unsaved}>
        {/* Focusable, so a keyboard scrolls a tab (the diagram) that has no control of its own. */}
        <RevealHost value={scroll}>
          <ScrollView
            ref={scroll}
            tabIndex={0}
            style={styles.body}
            contentContainerStyle={styles.bodyContent}
          >
            {fromCopy ? (
              <Text style={styles.offline} testID="element.panel.offline">
                Sem conexão: dados da cópia offline deste aparelho, somente para consulta.
              </Text>
            ) : null}
            {body}
            {children}
          </ScrollView>
        </RevealHost>
      </UnsavedWorkScope>
    </BottomSheet>
  );
}

/** The panel opens over 45 % of the map. */
const PANEL_OPENING = 0.45;

function tabLabel(key: ElementTabKey): string {
  return ELEMENT_TABS.find((tab) => tab.key === key)?.label ?? key;
}

const styles = StyleSheet.create({
  panel: { paddingHorizontal: BRAND.spacing.md, gap: 4 },
  body: { flex: 1 },
  bodyContent: { paddingBottom: BRAND.spacing.lg, gap: BRAND.spacing.sm },
  spinner: { marginTop: BRAND.spacing.lg },
  error: { color: BRAND.colors.danger, textAlign: 'center', marginTop: BRAND.spacing.lg },
  offline: {
    padding: BRAND.spacing.sm,
    borderRadius: BRAND.radius.md,
    backgroundColor: BRAND.colors.orangeLight,
    fontSize: 13,
    fontWeight: '600',
    color: BRAND.colors.orangeDark,
  },
});

import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { CableLink, NetworkElement, SpliceBoxDetail } from '../api/networkTypes';
import { useAuth } from '../app/auth/AuthProvider';
import { useRequestGuard } from '../app/hooks/useRequestGuard';
import { BRAND } from '../app/ui/brand';
import { canEdit as canEditRole } from '../app/auth/rights';
import { ELEMENT_TABS, ElementTabBar, ElementTabBody, type ElementTabKey } from './ElementTabs';
import { loadSpliceBox } from './loadSpliceBox';
import { SheetHeader } from './SheetHeader';
import { elementSubtitle } from '../app/ui/labels';

export interface ElementPanelProps {
  element: NetworkElement;
  onClose: () => void;
  /** Whether editing is offered; by default the signed-in user's edit right. */
  canEdit?: boolean;
  /**
   * After the data tab saved the element, with the record the server answered; the
   * host refreshes what it shows from it (the map reloads its data).
   */
  onElementSaved?: (element: NetworkElement) => void;
  /** Controls the host puts in the header, left of "✕" (the box inspection opens here). */
  headerActions?: ReactNode;
  /** Content at the bottom of the body, below the tab, in every state. */
  children?: ReactNode;
}

interface BoxState {
  spliceBox: SpliceBoxDetail | null;
  cables: readonly CableLink[];
}

const NO_BOX: BoxState = { spliceBox: null, cables: [] };

export function ElementPanel({
  element,
  onClose,
  canEdit,
  onElementSaved,
  headerActions,
  children,
}: ElementPanelProps) {
  const { user } = useAuth();
  const editable = canEdit ?? canEditRole(user?.role);
  const guard = useRequestGuard();
  const [tab, setTab] = useState<ElementTabKey>('info');
  const [box, setBox] = useState<BoxState>(NO_BOX);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [reloads, setReloads] = useState(0);
  // The element whose box is on screen: a reload keeps it there, so an open form keeps what
  // was typed in it (and the saving hook its key) while the box is read again.
  const [shownFor, setShownFor] = useState<number | null>(null);
  // The element as the server answered the last save, while the host still hands the
  // record it had; a new record from the host wins.
  const [saved, setSaved] = useState<{ from: NetworkElement; value: NetworkElement } | null>(null);
  const shown = saved?.from === element ? saved.value : element;

  const elementId = element.id;
  useEffect(() => {
    // Only the latest load may set what the panel shows, whatever order answers come in.
    const ticket = guard.begin();
    setLoading(true);
    setError(null);
    void loadSpliceBox(elementId).then((result) => {
      if (!guard.isCurrent(ticket)) return;
      if (result.kind === 'box') {
        setBox({ spliceBox: result.spliceBox, cables: result.spliceBox.cable_links ?? [] });
        setShownFor(elementId);
      } else if (result.kind === 'none') {
        setBox(NO_BOX);
        setShownFor(elementId);
      } else {
        setError(result.message);
      }
      setLoading(false);
    });
  }, [guard, elementId, reloads]);

  const reload = useCallback(() => setReloads((count) => count + 1), []);
  const handleElementSaved = useCallback(
    (value: NetworkElement) => {
      setSaved({ from: element, value });
      onElementSaved?.(value);
      reload();
    },
    [element, onElementSaved, reload],
  );

  let body: ReactNode;
  if (loading && shownFor !== elementId) {
    body = (
      <ActivityIndicator
        size="large"
        color={BRAND.colors.primary}
        style={styles.spinner}
        testID="element.panel.loading"
      />
    );
  } else if (error) {
    body = (
      <Text style={styles.error} testID="element.panel.error">
        {error}
      </Text>
    );
  } else {
    body = (
      <ElementTabBody
        tab={tab}
        element={shown}
        spliceBox={box.spliceBox}
        cables={box.cables}
        edit={{ canEdit: editable, onUpdated: reload, onElementSaved: handleElementSaved }}
      />
    );
  }

  return (
    <View style={styles.panel} testID="map.elementPanel">
      <SheetHeader
        title={shown.name || shown.code}
        subtitle={elementSubtitle(shown.element_type, shown.status)}
        titleTestID="element.panel.title"
        actions={headerActions}
        closeLabel="Fechar painel"
        closeTestID="element.panel.close"
        onClose={onClose}
      />
      <ElementTabBar tabs={ELEMENT_TABS} selected={tab} onSelect={setTab} />
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
        {body}
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: '45%',
    backgroundColor: BRAND.colors.surface,
    borderTopLeftRadius: BRAND.radius.lg,
    borderTopRightRadius: BRAND.radius.lg,
    borderTopWidth: 1,
    borderColor: BRAND.colors.border,
    paddingHorizontal: BRAND.spacing.md,
    paddingTop: BRAND.spacing.sm,
    gap: 4,
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 8,
  },
  body: { flex: 1 },
  bodyContent: { paddingBottom: BRAND.spacing.lg, gap: BRAND.spacing.sm },
  spinner: { marginTop: BRAND.spacing.lg },
  error: { color: BRAND.colors.danger, textAlign: 'center', marginTop: BRAND.spacing.lg },
});

/*
 * Draws the tab row of a network element and the content of the open tab. The selected key comes
 * in as a prop to both, and the row only reports a press through onSelect. The row collects tab
 * positions from layout events and, once it has the whole set, works out a resting offset and an
 * end spacer, renders the spacer as padding and then scrolls. The body picks one tab component by
 * key and passes editing props on only when the host supplies `edit`.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';

import type { CableLink, NetworkElement, SpliceBoxDetail } from '../api/networkTypes';
import { BRAND } from '../ui/brand';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { tabRowScroll, tabStarts, type TabRowScroll, type TabSpan } from '../ui/tabRowScroll';
import { ElementCablesTab } from './ElementCablesTab';
import { ElementDiagramTab } from './ElementDiagramTab';
import { ElementInfoTab } from './ElementInfoTab';
import { ElementSplicesTab } from './ElementSplicesTab';
import { ElementTraysTab } from './ElementTraysTab';

export type ElementTabKey = 'info' | 'bandejas' | 'diagrama' | 'cabos' | 'fusoes';

/**
 * The array order is the order on screen when this list is passed as `tabs`. As a module constant
 * it keeps one identity between renders, which matters because the settling effect depends on
 * `tabs`.
 */
export const ELEMENT_TABS: readonly { key: ElementTabKey; label: string }[] = [
  { key: 'info', label: 'Info' },
  { key: 'bandejas', label: 'Bandejas' },
  { key: 'diagrama', label: 'Diagrama' },
  { key: 'cabos', label: 'Cabos' },
  { key: 'fusoes', label: 'Fusões' },
];

export function ElementTabBar({
  tabs,
  selected,
  onSelect,
}: {
  tabs: readonly { key: ElementTabKey; label: string }[];
  selected: ElementTabKey;
  onSelect: (key: ElementTabKey) => void;
}) {
  const scroll = useRef<ScrollView>(null);
  // Live scroll position, in a ref so that scrolling neither renders the row nor runs the settling
  // effect, which reads the latest value when it does run.
  const offset = useRef(0);
  const [viewport, setViewport] = useState(0);
  const [spans, setSpans] = useState<Partial<Record<ElementTabKey, TabSpan>>>({});
  const [rest, setRest] = useState<TabRowScroll>({ offset: 0, spacer: 0 });
  const measured = measuredSpans(tabs, spans);
  const at = tabs.findIndex((tab) => tab.key === selected);
  // Every measure or selection settles the row again; a narrow row keeps the selected tab whole.
  useEffect(() => {
    // Needs the full set: with 3 of 5 tabs measured the list has 3 entries, and `at` could point
    // at the wrong one. An empty tab list stops here too.
    const all = measuredSpans(tabs, spans);
    const last = all.length === tabs.length ? all[all.length - 1] : undefined;
    if (!last) return;
    // Where the content ends without the spacer: a last tab at x 300 and 70 wide gives 370 plus
    // the inset. Counting rest.spacer here would feed the old spacer into the next one.
    const end = last.x + last.width + TAB_INSET;
    setRest(tabRowScroll(all, at, viewport, end, offset.current));
  }, [tabs, spans, at, viewport]);
  useEffect(() => {
    // Runs after the render that puts the new spacer into the padding, since the offset may only
    // be reachable with that extra room.
    scroll.current?.scrollTo({ x: rest.offset, animated: true });
  }, [rest]);
  const measure = (key: ElementTabKey) => (event: LayoutChangeEvent) => {
    const { x, width } = event.nativeEvent.layout;
    setSpans((known) => {
      const was = known[key];
      // Handing back the same object for an unchanged layout lets React skip the update; a fresh
      // one would run the settling effect again after every layout event.
      return was && was.x === x && was.width === width ? known : { ...known, [key]: { x, width } };
    });
  };

  return (
    <ScrollView
      ref={scroll}
      horizontal
      role="tablist"
      showsHorizontalScrollIndicator={false}
      onLayout={(event) => setViewport(event.nativeEvent.layout.width)}
      onScroll={(event) => {
        offset.current = event.nativeEvent.contentOffset.x;
      }}
      scrollEventThrottle={16}
      snapToOffsets={tabStarts(measured)}
      decelerationRate="fast"
      style={styles.bar}
      contentContainerStyle={[styles.row, { paddingRight: TAB_INSET + rest.spacer }]}
    >
      {tabs.map((tab) => {
        const active = tab.key === selected;
        return (
          <Pressable
            key={tab.key}
            role="tab"
            accessibilityLabel={tab.label}
            accessibilityState={{ selected: active }}
            onPress={() => onSelect(tab.key)}
            onLayout={measure(tab.key)}
            style={[styles.pill, active && styles.active]}
            testID={`element.tab.${tab.key}`}
          >
            <Text style={[styles.label, active && styles.activeLabel]}>{tab.label}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

function measuredSpans(
  tabs: readonly { key: ElementTabKey }[],
  spans: Partial<Record<ElementTabKey, TabSpan>>,
): TabSpan[] {
  // Follows the order of `tabs`, not the order in which layouts arrive, and skips tabs not yet
  // measured.
  return tabs.map((tab) => spans[tab.key]).filter((span) => span !== undefined);
}

export interface ElementTabBodyProps {
  tab: ElementTabKey;
  element: NetworkElement;
  spliceBox: SpliceBoxDetail | null;
  cables: readonly CableLink[];
  /** Absent in the read-only host: every tab then offers no editing. */
  edit?: {
    canEdit: boolean;
    /** Reads the box again (after a write whose answer was lost). */
    onUpdated?: () => Promise<unknown> | void;
    onElementSaved?: (element: NetworkElement) => void;
  };
}

/** The selected tab with what its host hands it. */
/** The open tab; one that fails to draw leaves the header and the other tabs usable. */
export function ElementTabBody(props: ElementTabBodyProps) {
  // The switch sits in a child component because a React error boundary catches only what is
  // thrown below it.
  return (
    <ErrorBoundary compact resetKey={props.tab} testID="failure.elementTab">
      <TabContent {...props} />
    </ErrorBoundary>
  );
}

function TabContent({ tab, element, spliceBox, cables, edit }: ElementTabBodyProps) {
  switch (tab) {
    case 'info':
      return edit ? (
        <ElementInfoTab element={element} canEdit={edit.canEdit} onUpdated={edit.onElementSaved} />
      ) : (
        <ElementInfoTab element={element} />
      );
    case 'bandejas':
      return edit ? (
        <ElementTraysTab
          spliceBox={spliceBox}
          canEdit={edit.canEdit}
          onUpdated={edit.onUpdated}
          elementId={element.id}
        />
      ) : (
        <ElementTraysTab spliceBox={spliceBox} />
      );
    case 'diagrama':
      return <ElementDiagramTab spliceBox={spliceBox} cables={cables} />;
    case 'cabos':
      return edit ? (
        <ElementCablesTab
          cables={cables}
          spliceBox={spliceBox}
          canEdit={edit.canEdit}
          onUpdated={edit.onUpdated}
        />
      ) : (
        <ElementCablesTab cables={cables} />
      );
    case 'fusoes':
      // Without `edit` this tab draws nothing, while the other four still show their content.
      return edit ? (
        <ElementSplicesTab spliceBox={spliceBox} cables={cables} canEdit={edit.canEdit} />
      ) : null;
  }
}

/** The hosts' side padding, which the row runs under. */
const TAB_INSET = BRAND.spacing.md;
const TAB_GAP = 4;

/**
 * Built at module load, so TAB_INSET and TAB_GAP have to be declared above it; the components read
 * TAB_INSET later, at render.
 */
const styles = StyleSheet.create({
  // The row runs under the host's side padding, so a scrolled tab slides out at the edge.
  bar: { flexGrow: 0, marginHorizontal: -TAB_INSET },
  // Where the tabs fit, they share the width; where they do not, each keeps its label's.
  row: { flexGrow: 1, gap: TAB_GAP, paddingVertical: 4, paddingLeft: TAB_INSET },
  pill: {
    flexGrow: 1,
    paddingHorizontal: 8,
    minHeight: 44,
    minWidth: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: BRAND.radius.full,
    backgroundColor: BRAND.colors.background,
    borderWidth: 1,
    borderColor: BRAND.colors.border,
  },
  active: { backgroundColor: BRAND.colors.primary, borderColor: BRAND.colors.primary },
  label: { fontSize: 12, fontWeight: '700', color: BRAND.colors.text },
  activeLabel: { color: '#ffffff' },
});

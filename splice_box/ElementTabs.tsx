import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import type { CableLink, NetworkElement, SpliceBoxDetail } from '../api/networkTypes';
import { BRAND } from '../ui/brand';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { ElementCablesTab } from './ElementCablesTab';
import { ElementDiagramTab } from './ElementDiagramTab';
import { ElementInfoTab } from './ElementInfoTab';
import { ElementSplicesTab } from './ElementSplicesTab';
import { ElementTraysTab } from './ElementTraysTab';

export type ElementTabKey = 'info' | 'bandejas' | 'diagrama' | 'cabos' | 'fusoes';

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
  return (
    <ScrollView
      horizontal
      role="tablist"
      showsHorizontalScrollIndicator={false}
      style={styles.bar}
      contentContainerStyle={styles.row}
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
      return edit ? (
        <ElementSplicesTab spliceBox={spliceBox} cables={cables} canEdit={edit.canEdit} />
      ) : null;
  }
}

const styles = StyleSheet.create({
  bar: { flexGrow: 0 },
  row: { gap: 6, paddingVertical: 4 },
  pill: {
    paddingHorizontal: 14,
    minHeight: 44,
    justifyContent: 'center',
    borderRadius: BRAND.radius.full,
    backgroundColor: BRAND.colors.background,
    borderWidth: 1,
    borderColor: BRAND.colors.border,
  },
  active: { backgroundColor: BRAND.colors.primary, borderColor: BRAND.colors.primary },
  label: { fontSize: 13, fontWeight: '700', color: BRAND.colors.text },
  activeLabel: { color: '#ffffff' },
});

// The floating buttons over the map and the toolbar of the edit mode.
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { BRAND } from '../ui/brand';
import type { EditTool } from './mapMode';
import { nextTool } from './mapMode';
import { toggleState } from '../ui/toggleState';

const FAB_SIZE = 52;
export const FAB_BOTTOM = 120;
/** How far above the lower button the locate button sits when the edit button is there. */
export const FAB_STEP = 64;
/** Where the locate button sits when the edit button takes its place below it. */
export const LOCATE_FAB_BOTTOM_WITH_EDIT = FAB_BOTTOM + FAB_STEP;
/** The room the buttons' column takes above its lowest button's place. */
export const FAB_STACK_HEIGHT = FAB_STEP + FAB_SIZE + 8;
const FAB_RIGHT = 16;
/** The band along the map's right edge that the buttons' column takes. */
export const FAB_COLUMN_WIDTH = FAB_RIGHT + FAB_SIZE + 8;

export interface EditFABProps {
  active: boolean;
  onPress: () => void;
  bottom?: number;
}

export function EditFAB({ active, onPress, bottom = FAB_BOTTOM }: EditFABProps) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={active ? 'Sair do modo de edição' : 'Entrar no modo de edição'}
      onPress={onPress}
      style={[styles.fab, { bottom }, active && styles.fabActive]}
      testID="map.editFab"
    >
      <Text style={[styles.fabSign, active && styles.fabSignActive]}>{active ? '✕' : '✏'}</Text>
    </Pressable>
  );
}

export interface LocateFABProps {
  /**
   * While true, a spinner replaces the icon and presses are ignored, so a second request can't
   * start from here.
   */
  loading: boolean;
  /** The map follows the user: the button is filled and a press stops it. */
  following?: boolean;
  onPress: () => void;
  bottom?: number;
}

export function LocateFAB({
  loading,
  following = false,
  onPress,
  bottom = FAB_BOTTOM,
}: LocateFABProps) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={
        following ? 'Parar de seguir minha localização' : 'Centralizar o mapa na minha localização'
      }
      accessibilityState={{ disabled: loading, busy: loading, selected: following }}
      {...toggleState(following)}
      disabled={loading}
      onPress={onPress}
      style={[styles.fab, { bottom }, following && styles.fabActive]}
      testID="map.locateFab"
    >
      {loading ? (
        <ActivityIndicator size="small" color={BRAND.colors.primary} />
      ) : (
        <Ionicons
          name={following ? 'navigate' : 'locate'}
          size={24}
          color={following ? '#ffffff' : BRAND.colors.primary}
        />
      )}
    </Pressable>
  );
}

/**
 * The array order is the order on screen. Each tool value also serves as React key and as the end
 * of the testID ("move" gives "map.tool.move"), so values must stay distinct and renaming one
 * changes its testID.
 */
const TOOLS: readonly { tool: EditTool; title: string }[] = [
  { tool: 'element', title: '+ Elemento' },
  { tool: 'cable', title: '+ Cabo' },
  { tool: 'move', title: 'Mover' },
];

export interface EditToolbarProps {
  /**
   * Null means that no tool is chosen, and then no tool button is highlighted.
   */
  activeTool: EditTool | null;
  /**
   * Receives what nextTool makes of the current tool and the pressed one, not simply the pressed
   * tool; null leaves none chosen.
   */
  onSelectTool: (tool: EditTool | null) => void;
  onCancel: () => void;
}

export function EditToolbar({ activeTool, onSelectTool, onCancel }: EditToolbarProps) {
  return (
    // The tools wrap to a second line where a larger font leaves no room for them on one:
    // "Sair edição" stays on screen.
    <View style={styles.toolbar} testID="map.editToolbar">
      {TOOLS.map(({ tool, title }) => {
        const active = tool === activeTool;
        return (
          <Pressable
            key={tool}
            role="button"
            accessibilityLabel={title}
            accessibilityState={{ selected: active }}
            onPress={() => onSelectTool(nextTool(activeTool, tool))}
            style={[styles.tool, active && styles.toolActive]}
            testID={`map.tool.${tool}`}
          >
            <Text style={[styles.toolText, active && styles.toolTextActive]}>{title}</Text>
          </Pressable>
        );
      })}
      <Pressable
        role="button"
        accessibilityLabel="Sair edição"
        onPress={onCancel}
        style={[styles.tool, styles.leave]}
        testID="map.tool.exit"
      >
        <Text style={[styles.toolText, styles.leaveText]}>Sair edição</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    right: FAB_RIGHT,
    width: FAB_SIZE,
    height: FAB_SIZE,
    borderRadius: FAB_SIZE / 2,
    backgroundColor: '#ffffff',
    borderWidth: 2,
    borderColor: BRAND.colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 5,
  },
  fabActive: { backgroundColor: BRAND.colors.primary },
  fabSign: { fontSize: 22, color: BRAND.colors.primary, fontWeight: '700' },
  fabSignActive: { color: '#ffffff' },
  toolbar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: BRAND.spacing.sm,
    paddingHorizontal: BRAND.spacing.md,
    paddingVertical: 8,
    backgroundColor: BRAND.colors.primary,
  },
  tool: {
    paddingHorizontal: BRAND.spacing.md,
    minHeight: 44,
    justifyContent: 'center',
    borderRadius: BRAND.radius.full,
    backgroundColor: 'rgba(255,255,255,0.18)',
  },
  toolActive: { backgroundColor: '#ffffff' },
  toolText: { color: BRAND.colors.primaryLight, fontWeight: '700', fontSize: 14 },
  toolTextActive: { color: BRAND.colors.primary },
  leave: { backgroundColor: BRAND.colors.danger },
  leaveText: { color: '#ffffff' },
});

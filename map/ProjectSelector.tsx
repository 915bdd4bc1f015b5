/*
 * Draws a row of chips for choosing one project or all of them. The parent holds the choice: a
 * press only reports an id, or null for all, through onSelect, and the highlight moves once
 * selectedProjectId comes back changed. The first chip and the project chips share ProjectChip,
 * which announces its state, limits its width and adds a colour dot only when it gets a colour.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { NetworkProject } from '../api/networkTypes';
import { BRAND } from '../ui/brand';
import { useTextScale } from '../platform/textScale';
import { ChipRow } from './ChipRow';
import { TouchTarget } from '../ui/TouchTarget';
import { toggleState } from '../ui/toggleState';

/**
 * Used for an empty colour as well as a missing one, so each project chip has a dot, while the
 * chip for all projects has none.
 */
export const DEFAULT_PROJECT_COLOR = '#3b82f6';

export interface ProjectSelectorProps {
  projects: readonly NetworkProject[];
  /**
   * Null means all projects. An id that matches no project leaves every chip unhighlighted, the
   * first one included.
   */
  selectedProjectId: number | null;
  onSelect: (projectId: number | null) => void;
}

export function ProjectSelector({ projects, selectedProjectId, onSelect }: ProjectSelectorProps) {
  return (
    <ChipRow testID="map.projects">
      <ProjectChip
        label="Todos"
        active={selectedProjectId === null}
        onPress={() => onSelect(null)}
        testID="map.project.all"
      />
      {projects.map((project) => (
        <ProjectChip
          key={project.id}
          label={project.name}
          color={project.color || DEFAULT_PROJECT_COLOR}
          active={project.id === selectedProjectId}
          onPress={() => onSelect(project.id)}
          testID={`map.project.${project.id}`}
        />
      ))}
    </ChipRow>
  );
}

interface ProjectChipProps {
  label: string;
  color?: string;
  active: boolean;
  onPress: () => void;
  testID: string;
}

export function ProjectChip({ label, color, active, onPress, testID }: ProjectChipProps) {
  // As wide for the same name whatever the font scale, as a phone's larger font would need.
  const maxWidth = CHIP_MAX_WIDTH * useTextScale();
  return (
    <TouchTarget
      role="button"
      accessibilityLabel={label}
      {...toggleState(active)}
      onPress={onPress}
      testID={testID}
      height={CHIP_HEIGHT}
      look={[styles.chip, { maxWidth }, active && styles.chipActive]}
    >
      {color ? <View style={[styles.dot, { backgroundColor: color }]} /> : null}
      <Text numberOfLines={1} style={[styles.text, active && styles.textActive]}>
        {label}
      </Text>
    </TouchTarget>
  );
}

/**
 * The limit at text scale 1. At a scale of 1.5 the chip may grow to 270, and a longer name is cut
 * to one line.
 */
const CHIP_MAX_WIDTH = 180;
// Drawn small so the row stays short over the map; the target gives the finger 48 dp.
const CHIP_HEIGHT = 30;

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    minHeight: CHIP_HEIGHT,
    borderRadius: BRAND.radius.full,
    borderWidth: 1,
    borderColor: BRAND.colors.border,
    backgroundColor: BRAND.colors.surface,
  },
  chipActive: { backgroundColor: BRAND.colors.primary, borderColor: BRAND.colors.primary },
  dot: { width: 10, height: 10, borderRadius: 5 },
  text: { fontSize: 13, fontWeight: '600', color: BRAND.colors.text, flexShrink: 1 },
  textActive: { color: '#ffffff' },
});

/*
 * Draws a splice box as three columns: incoming cables, trays and outgoing cables. The links are
 * split by direction, and each cable's detail is looked up by id to refine what the link alone can
 * show. Cable boxes are therefore complete from the first render, and take on their own tube
 * colours and a short code once the details arrive. Without a box there is only a line of text.
 */
import { useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { CableLink, NetworkCableDetail, SpliceBoxDetail, Tray } from '../api/networkTypes';
import { BRAND } from '../ui/brand';
import { useCableDetails } from '../queries/network';
import { boxStyles } from './boxStyles';
import { FitName } from './FitName';
import { cableBoxFigures, linkName, tubeSquareColors } from './spliceRules';

/**
 * Kept outside the component so that the list without a box is the same array on each render.
 */
const NO_CABLES: number[] = [];

export interface ElementDiagramTabProps {
  spliceBox?: SpliceBoxDetail | null;
  cables: readonly CableLink[];
}

export function ElementDiagramTab({ spliceBox, cables }: ElementDiagramTabProps) {
  // The same cached reads as the splices tab, for the tubes' own colours and the codes.
  const cableIds = useMemo(() => cables.map((link) => link.cable_id), [cables]);
  // Called before the early return below because hooks must run in the same order on every render.
  // Without a box the empty list stands in for the cable ids.
  const { details } = useCableDetails(spliceBox ? cableIds : NO_CABLES);
  if (!spliceBox) return <Text style={boxStyles.empty}>Sem dados para diagrama.</Text>;
  // A link whose direction is neither of the two values falls out of both filters and isn't drawn.
  // Order within a column follows `cables`.
  const incoming = cables.filter((link) => link.direction === 'ENTRADA');
  const outgoing = cables.filter((link) => link.direction === 'SAIDA');
  // A box may come without `trays`; the empty list then leads to the "-" of an empty column.
  const trays = spliceBox.trays ?? [];
  return (
    <View style={boxStyles.tab} testID="element.diagram">
      <Text style={boxStyles.sectionTitle}>Diagrama simplificado</Text>
      <View style={styles.columns}>
        <Column title="Entrada" testID="element.diagram.in">
          {incoming.map((link) => (
            <CableBox key={link.id} link={link} detail={details.get(link.cable_id)} />
          ))}
        </Column>
        <Column title="Bandejas" testID="element.diagram.trays">
          {trays.map((tray) => (
            <TrayBox key={tray.id} tray={tray} />
          ))}
        </Column>
        <Column title="Saída" testID="element.diagram.out">
          {outgoing.map((link) => (
            <CableBox key={link.id} link={link} detail={details.get(link.cable_id)} />
          ))}
        </Column>
      </View>
      <Text style={boxStyles.hint}>
        Versão visual simplificada. Detalhes completos no sistema web.
      </Text>
    </View>
  );
}

function Column({
  title,
  children,
  testID,
}: {
  title: string;
  /**
   * An array rather than any node, because its length decides between the content and the "-". The
   * callers pass the result of `map` directly for this reason.
   */
  children: ReactNode[];
  testID: string;
}) {
  return (
    <View style={styles.column} testID={testID}>
      <Text style={BRAND.type.label}>{title}</Text>
      {children.length > 0 ? children : <Text style={styles.none}>-</Text>}
    </View>
  );
}

/**
 * Works with or without `detail`, which is undefined until its read succeeds. Until then `FitName`
 * has no short form to offer and the squares take fallback colours.
 */
function CableBox({ link, detail }: { link: CableLink; detail: NetworkCableDetail | undefined }) {
  // The figures come from the link, not the detail, so the number of squares doesn't change when
  // the detail arrives. A null count still yields figures to draw.
  const { fibers, squares } = cableBoxFigures(link.cable_fiber_count);
  const testID = `element.diagram.cable.${link.cable_id}`;
  return (
    <View style={styles.box} testID={testID}>
      <FitName
        name={linkName(link)}
        short={detail?.code}
        shortLines={2}
        style={styles.boxTitle}
        testID={`${testID}.name`}
      />
      <View style={styles.tubes}>
        {tubeSquareColors(squares, detail).map((color, i) => (
          <View
            key={i}
            style={[styles.tube, { backgroundColor: color }]}
            testID={`element.diagram.cable.${link.cable_id}.tube`}
          />
        ))}
      </View>
      <Text style={styles.count}>{`${fibers}f`}</Text>
    </View>
  );
}

/**
 * Splitters take the place of the capacity: a tray with one 1x8 shows "1x8", and a tray of 24
 * without splitters shows "24f". A missing splitter list counts as empty.
 */
function TrayBox({ tray }: { tray: Tray }) {
  const splitters = tray.splitters ?? [];
  return (
    <View style={styles.box}>
      <Text style={styles.boxTitle}>{`B${tray.tray_number}`}</Text>
      {splitters.length === 0 ? (
        <Text style={styles.count}>{`${tray.fusion_capacity}f`}</Text>
      ) : (
        splitters.map((splitter) => (
          <Text key={splitter.id} style={styles.splitter}>
            {splitter.splitter_type}
          </Text>
        ))
      )}
    </View>
  );
}

/**
 * Columns share the width equally through `flex: 1`. Twelve squares need 12 × 9 plus 11 gaps of 2,
 * which is 130, so they wrap in a narrower box.
 */
const styles = StyleSheet.create({
  columns: { flexDirection: 'row', gap: BRAND.spacing.sm },
  column: { flex: 1, gap: 6, alignItems: 'stretch' },
  none: { color: BRAND.colors.textMuted, textAlign: 'center' },
  box: {
    borderWidth: 1,
    borderColor: BRAND.colors.border,
    borderRadius: BRAND.radius.sm,
    padding: 6,
    gap: 4,
    backgroundColor: BRAND.colors.surface,
  },
  boxTitle: { fontSize: 12, fontWeight: '700', color: BRAND.colors.text },
  tubes: { flexDirection: 'row', flexWrap: 'wrap', gap: 2 },
  tube: {
    width: 9,
    height: 9,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#475569',
  },
  count: { fontSize: 11, color: BRAND.colors.textMuted },
  splitter: {
    fontSize: 11,
    fontWeight: '600',
    color: BRAND.colors.primaryDark,
    backgroundColor: BRAND.colors.primaryLight,
    borderRadius: 4,
    paddingHorizontal: 4,
    alignSelf: 'flex-start',
  },
});

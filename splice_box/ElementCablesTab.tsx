/*
 * Shows the cables linked to a splice box, split by direction, and lets an editor link another,
 * switch a direction or unlink. Opening the form loads the whole cable list, which is then
 * searched in memory; choosing a match fills the form, and linking sends it. Links come from props
 * and are not changed locally: after a write the parent is told through onUpdated, and the new
 * rows arrive as new props. Linking runs through one action and row changes through another, so
 * the link button's busy state follows linking alone.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { z } from 'zod';

import { getApiErrorMessage, refusedMember } from '../api/errorMessage';
import { alertFailure } from '../ui/failureAlert';
import type { CableDirection, CableLink, NetworkCable, SpliceBoxDetail } from '../api/networkTypes';
import { PrimaryButton } from '../ui/PrimaryButton';
import { ScanLabelButton } from '../ui/ScanLabelButton';
import { useEditForm } from '../ui/editForm';
import { useUnsavedForm } from '../ui/unsavedWork';
import { FormInput } from '../ui/FormParts';
import { removeEvenIfGone, useAction } from '../ui/useAction';
import { BRAND } from '../ui/brand';
import { showAlert } from '../platform/alerts';
import { useAllCables } from '../queries/network';
import { useLinkCable, useSetLinkDirection, useUnlinkCable } from '../queries/spliceBox';
import { boxStyles } from './boxStyles';
import { Chip } from './Chip';
import { RemoveButton } from './RemoveButton';
import {
  entrancePortText,
  linkName,
  prepareCableSearch,
  searchCables,
  serialNumber,
} from './spliceRules';
import { LINK_DIRECTION_LABELS, labelFrom } from '../ui/labels';
import { countText } from '../api/formats';

export interface ElementCablesTabProps {
  cables: readonly CableLink[];
  /**
   * Without a box the links are still listed, but linking ends in an alert, and unlinking and
   * switching do nothing.
   */
  spliceBox?: SpliceBoxDetail | null;
  canEdit?: boolean;
  /** After a write (the cache reads the box again), and after one whose answer was lost. */
  onUpdated?: () => Promise<unknown> | void;
}

/**
 * The custom entry for selected has no check function, so it gives the type but accepts any value
 * at run time. Linking reads the watched values directly and does not go through a form submit.
 */
const linkSchema = z.object({
  searchText: z.string(),
  selected: z.custom<NetworkCable>().nullable(),
  direction: z.enum(['ENTRADA', 'SAIDA']),
});
type LinkValues = z.infer<typeof linkSchema>;
/**
 * Serves both as the form's first values and as the base of each reset when it closes.
 */
const OPENING_LINK: LinkValues = { searchText: '', selected: null, direction: 'ENTRADA' };

/**
 * Shown in place of the server's message when the refusal names the cable.
 */
export const LINKED_CABLE_GONE_TEXT =
  'Este cabo foi excluído por outra pessoa e não pode mais ser vinculado. Busque e escolha outro cabo.';

export function ElementCablesTab({
  cables,
  spliceBox,
  canEdit = false,
  onUpdated,
}: ElementCablesTabProps) {
  const [formOpen, setFormOpen] = useState(false);
  // Read when the form first opens; an empty network read once stays read.
  const { cables: allCables, fetching, load: loadCables, reload: reloadCables } = useAllCables();
  const form = useEditForm({
    schema: linkSchema,
    defaultValues: OPENING_LINK,
    askBeforeLoss: false,
  });
  const { control, setValue } = form;
  // Watching these fields draws the tab again on each keystroke, which is why the index, the
  // matches and the row callbacks below are memoised.
  const [searchText, selected, direction] = form.watch(['searchText', 'selected', 'direction']);
  // The direction outlives a closed form, as the form's own Cancel keeps it: what a tab switch
  // drops is the cable looked for or chosen, so the form says that itself rather than its
  // dirty state (which counts the direction).
  useUnsavedForm(formOpen && (selected !== null || searchText.trim() !== ''));
  // The type parameter ties each value to its field name for callers; the cast is needed because
  // setValue's own types cannot follow that link.
  const choose = <K extends keyof LinkValues>(name: K, value: LinkValues[K]) =>
    setValue(name, value as never, { shouldDirty: true });
  const { busy: linking, run: runLink } = useAction({
    failureTitle: 'Erro',
    reload: onUpdated,
    // A refusal of cable_id means the chosen cable no longer exists, so the user is told to pick
    // another; other errors keep the API's own text.
    message: (error) =>
      refusedMember(error, 'cable_id') ? LINKED_CABLE_GONE_TEXT : getApiErrorMessage(error),
  });
  // Unlinks and direction switches: one at a time, and the box read again after a lost answer.
  const { run: runChange } = useAction({ failureTitle: 'Erro', reload: onUpdated });
  const { mutateAsync: linkCable } = useLinkCable();
  const { mutateAsync: unlink } = useUnlinkCable();
  const { mutateAsync: switchDirection } = useSetLinkDirection();

  // Built again only when the cable list changes, not on each keystroke. Before the list arrives
  // it is built from an empty array.
  const index = useMemo(() => prepareCableSearch(allCables ?? []), [allCables]);
  // Holds cable ids, not link ids, because it is compared with cables from the network list. With
  // links 90 to 92 on cables 41 to 43, the set is 41, 42, 43.
  const linkedIds = useMemo(() => new Set(cables.map((link) => link.cable_id)), [cables]);
  // Linked cables are left out even when the text fits: searching "cb-0" with cable 41 linked
  // gives CB-060 and CB-061 but not CB-041. A change in the links also refreshes the matches.
  const matches = useMemo(
    () => searchCables(index, searchText, linkedIds),
    [index, searchText, linkedIds],
  );

  // Both filters compare exactly, so a link with any other direction, or none, appears in neither
  // section.
  const incoming = cables.filter((link) => link.direction === 'ENTRADA');
  const outgoing = cables.filter((link) => link.direction === 'SAIDA');

  // The form opens at once and the list loads behind it. A failed load comes back as a value
  // rather than a rejection, so it is checked in then; the form stays open, and opening it again
  // retries.
  const openForm = () => {
    setFormOpen(true);
    void loadCables().then((failure) => {
      if (failure) alertFailure('Erro ao buscar cabos', failure);
    });
  };

  const closeForm = () => {
    setFormOpen(false);
    // Clears the search and the chosen cable but carries the direction over: after linking with
    // SAIDA, the next opening starts on SAIDA, which helps when several cables go the same way.
    form.reset({ ...OPENING_LINK, direction: form.getValues('direction') });
  };

  const handleLink = async () => {
    // The link button is disabled while nothing is selected, so a press gets this far mainly when
    // the box is missing.
    if (!spliceBox || !selected) {
      showAlert('Atenção', 'Busque e selecione um cabo.');
      return;
    }
    await runLink(async (send) => {
      // Taken once before any waiting, so send and the request work from the same box, cable and
      // direction even if the form changes meanwhile.
      const body = { boxId: spliceBox.id, cableId: selected.id, direction };
      try {
        await send(body, (write) => linkCable({ ...body, write }));
      } catch (error) {
        // The list it was chosen from is out of date: it is read again without that cable.
        if (refusedMember(error, 'cable_id')) {
          // Dropping the choice brings the search field back in place of the chosen cable; the
          // direction is left as it was.
          choose('selected', null);
          void reloadCables();
        }
        // Must be thrown on: it lets the action show the failure, and swallowing it would fall
        // through to the success alert and close the form.
        throw error;
      }
      showAlert('Vinculado', 'Cabo vinculado no servidor.');
      // Reached after a successful write only, so a failed one leaves the form open with what was
      // entered.
      closeForm();
      onUpdated?.();
    });
  };

  // Stable across keystrokes of the search, so the memoised rows are not drawn again.
  const handleUnlink = useCallback(
    (link: CableLink) => {
      // The check comes before the dialog, so the user is not asked to confirm something that
      // cannot be sent.
      if (!spliceBox) return;
      showAlert('Desvincular cabo', `Remover ${linkName(link)} desta caixa?`, [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: 'Desvincular',
          style: 'destructive',
          onPress: () =>
            void runChange(async () => {
              // A link that is already gone counts as removed, so two people unlinking the same
              // cable both end with the success alert and a refresh. The request takes the link's
              // id, not the cable's.
              await removeEvenIfGone(() => unlink({ boxId: spliceBox.id, linkId: link.id }));
              showAlert('Removido', 'Cabo desvinculado do servidor.');
              onUpdated?.();
            }),
        },
      ]);
    },
    [spliceBox, onUpdated, runChange, unlink],
  );

  const handleSwitch = useCallback(
    (link: CableLink) => {
      if (!spliceBox) return;
      // A plain toggle: ENTRADA becomes SAIDA, and anything else becomes ENTRADA. No confirmation
      // is asked, since a second press switches it back.
      const next: CableDirection = link.direction === 'ENTRADA' ? 'SAIDA' : 'ENTRADA';
      void runChange(async () => {
        await switchDirection({ boxId: spliceBox.id, linkId: link.id, direction: next });
        onUpdated?.();
      });
    },
    [spliceBox, onUpdated, runChange, switchDirection],
  );

  // Calls setValue directly instead of choose, which is a new function on each render and would
  // make the memoised matches draw again at every keystroke.
  const chooseMatch = useCallback(
    (cable: NetworkCable) => {
      setValue('selected', cable, { shouldDirty: true });
      // Emptied so that clearing the chosen cable later returns to a blank search rather than the
      // old results.
      setValue('searchText', '', { shouldDirty: true });
    },
    [setValue],
  );

  // Keyed by the link's id, which stays the same when a switch moves the row from one section to
  // the other.
  const row = (link: CableLink) => (
    <CableRow
      key={link.id}
      link={link}
      canEdit={canEdit}
      onSwitch={handleSwitch}
      onUnlink={handleUnlink}
    />
  );

  // Used just to decide whether "nothing found" may be shown; the search itself receives the text
  // as typed.
  const trimmed = searchText.trim();
  return (
    <View style={boxStyles.tab} testID="element.cables">
      {cables.length === 0 && !formOpen ? (
        <Text style={boxStyles.empty}>Nenhum cabo vinculado a esta caixa.</Text>
      ) : null}
      {incoming.length > 0 ? (
        <Text style={boxStyles.sectionTitle}>{`Entrada (${incoming.length})`}</Text>
      ) : null}
      {incoming.map(row)}
      {outgoing.length > 0 ? (
        <Text style={boxStyles.sectionTitle}>{`Saída (${outgoing.length})`}</Text>
      ) : null}
      {outgoing.map(row)}
      {canEdit && !formOpen ? (
        <PrimaryButton
          title="+ Vincular cabo"
          variant="light"
          onPress={openForm}
          testID="element.cables.open"
        />
      ) : null}
      {formOpen ? (
        <View style={boxStyles.card} testID="element.cables.form">
          <Text style={boxStyles.sectionTitle}>Vincular cabo à caixa</Text>
          {selected ? (
            <View style={[boxStyles.row, styles.selected]}>
              <CableLines cable={selected} />
              <RemoveButton
                label="Limpar cabo escolhido"
                onPress={() => choose('selected', null)}
                testID="element.cables.clear"
              />
            </View>
          ) : (
            <>
              <FormInput
                control={control}
                name="searchText"
                label="Buscar cabo (nome, código ou série)"
                placeholder="Ex: Cabo-001 ou SN-00123"
                autoCapitalize="none"
                plainLabel
                testID="element.cables.search"
              />
              <ScanLabelButton
                label="Buscar cabo (nome, código ou série)"
                onRead={(code) => choose('searchText', code)}
                testID="element.cables.search.scan"
              />
              {fetching ? (
                <ActivityIndicator color={BRAND.colors.primary} testID="element.cables.fetching" />
              ) : null}
              {!fetching && trimmed !== '' && matches.length === 0 ? (
                <Text style={boxStyles.hint}>Nenhum cabo encontrado.</Text>
              ) : null}
              {matches.map((cable) => (
                <CableMatch key={cable.id} cable={cable} onChoose={chooseMatch} />
              ))}
            </>
          )}
          <Text style={boxStyles.label}>Direção</Text>
          <View style={boxStyles.chips}>
            <Chip
              label="Entrada"
              selected={direction === 'ENTRADA'}
              onPress={() => choose('direction', 'ENTRADA')}
              testID="element.cables.direction.ENTRADA"
            />
            <Chip
              label="Saída"
              selected={direction === 'SAIDA'}
              onPress={() => choose('direction', 'SAIDA')}
              testID="element.cables.direction.SAIDA"
            />
          </View>
          <View style={boxStyles.buttons}>
            <PrimaryButton
              title="Vincular"
              loading={linking}
              disabled={linking || !selected}
              onPress={() => void handleLink()}
              style={boxStyles.button}
              testID="element.cables.link"
            />
            <PrimaryButton
              title="Cancelar"
              variant="light"
              onPress={closeForm}
              style={boxStyles.button}
              testID="element.cables.cancel"
            />
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Shared by the match list and the chosen cable, so both read the same. A cable named Drop Norte
 * with code CB-060, 6 fibres and serial SN-00123 shows its name, then "CB-060 · 6 fibras · Série
 * SN-00123". Without a name the code takes its place, and without a serial that last part is
 * dropped.
 */
function CableLines({ cable }: { cable: NetworkCable }) {
  const serial = serialNumber(cable);
  return (
    <View style={styles.lines}>
      <Text style={styles.name}>{cable.name || cable.code}</Text>
      <Text style={styles.sub}>
        {`${cable.code} · ${countText(cable.total_fibers, 'fibra', 'fibras')}${serial ? ` · Série ${serial}` : ''}`}
      </Text>
    </View>
  );
}

/**
 * Memoised so that a match still in the results after a keystroke is not drawn again; this holds
 * while the cable object and onChoose keep their identity.
 */
const CableMatch = memo(function CableMatch({
  cable,
  onChoose,
}: {
  cable: NetworkCable;
  onChoose: (cable: NetworkCable) => void;
}) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={`Escolher ${cable.name || cable.code}`}
      onPress={() => onChoose(cable)}
      style={styles.match}
      testID={`element.cables.match.${cable.id}`}
    >
      <CableLines cable={cable} />
    </Pressable>
  );
});

/**
 * The callbacks take the link as an argument, so all rows can share the same two functions and the
 * memo is not defeated by a closure per row.
 */
const CableRow = memo(function CableRow({
  link,
  canEdit,
  onSwitch,
  onUnlink,
}: {
  link: CableLink;
  canEdit: boolean;
  onSwitch: (link: CableLink) => void;
  onUnlink: (link: CableLink) => void;
}) {
  const entering = link.direction === 'ENTRADA';
  // Built once and used in both modes: inside a pressable for editors, bare for readers.
  const badge = (
    <View style={[styles.badge, { backgroundColor: entering ? '#dbeafe' : '#fef9c3' }]}>
      <Text style={styles.badgeText}>{labelFrom(LINK_DIRECTION_LABELS, link.direction)}</Text>
    </View>
  );
  // Null leaves the port out of the line, while 0 is a real value: port 2 reads "Porta: 2" and
  // port 0 reads "Porta: entrada".
  const port = entrancePortText(link.entrance_port);
  const portLine = port === null ? '' : ` · Porta: ${port}`;
  // Test ids use the cable's id, unlike the React key and the requests, which use the link's id.
  const testID = `element.cables.row.${link.cable_id}`;
  return (
    <View style={[boxStyles.card, boxStyles.row]} testID={testID}>
      {canEdit ? (
        <Pressable
          role="button"
          accessibilityLabel={`${labelFrom(LINK_DIRECTION_LABELS, link.direction)}: trocar direção de ${linkName(link)}`}
          onPress={() => onSwitch(link)}
          testID={`${testID}.direction`}
        >
          {badge}
        </Pressable>
      ) : (
        badge
      )}
      <View style={styles.lines}>
        <Text style={styles.name}>{link.cable_name || `Cabo #${link.cable_id}`}</Text>
        <Text style={styles.sub}>
          {`${link.cable_fiber_count ? countText(link.cable_fiber_count, 'fibra', 'fibras') : 'Fibras: -'}${portLine}`}
        </Text>
      </View>
      {canEdit ? (
        <RemoveButton
          label={`Desvincular ${linkName(link)}`}
          onPress={() => onUnlink(link)}
          testID={`${testID}.unlink`}
        />
      ) : null}
    </View>
  );
});

/**
 * The badge is 44 high because it alone gives the direction button its size. The lines style takes
 * the remaining width, which keeps the remove button at the row's end.
 */
const styles = StyleSheet.create({
  selected: {
    backgroundColor: BRAND.colors.primaryLight,
    borderRadius: BRAND.radius.sm,
    padding: 8,
  },
  match: {
    minHeight: 44,
    justifyContent: 'center',
    paddingVertical: 8,
    paddingHorizontal: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: BRAND.colors.border,
  },
  lines: { flex: 1, gap: 2 },
  name: { fontSize: 14, fontWeight: '700', color: BRAND.colors.text },
  sub: { fontSize: 12, color: BRAND.colors.textMuted },
  badge: {
    minWidth: 64,
    height: 44,
    paddingHorizontal: 6,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 12, fontWeight: '800', color: BRAND.colors.text },
});

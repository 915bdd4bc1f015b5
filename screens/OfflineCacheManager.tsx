/*
 * Shows whether one project has a copy on the device and lets the user make, renew or delete it.
 * On mount, and when the project's id changes, it looks the project up in the cache's metadata;
 * nothing is drawn until that first lookup settles. The result decides between a lone download
 * button and a card with the copy's counts and date. The lookup, download and removal all take
 * tickets from one guard, and each applies its outcome only while its ticket is current.
 */
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getApiErrorMessage } from '../api/client';
import type { NetworkProject } from '../api/networkTypes';
import { downloadProjectForOffline, getCacheMeta, removeCachedProject } from '../api/offlineCache';
import type { CachedProjectInfo } from '../api/offlineCacheCore';
import { useRequestGuard } from '../app/hooks/useRequestGuard';
import { PrimaryButton } from '../app/ui/PrimaryButton';
import { BRAND } from '../app/ui/brand';
import { formatDate } from '../app/ui/formatDate';
import { showAlert } from '../platform/alerts';

export interface OfflineCacheManagerProps {
  /**
   * Only the id is read here; the counts and the date on the card come from the stored copy's
   * entry.
   */
  project: NetworkProject;
}

/** Downloads, refreshes or removes the device's copy of one project. */
export function OfflineCacheManager({ project }: OfflineCacheManagerProps) {
  const guard = useRequestGuard();
  // Null stands for no known copy, which includes metadata that could not be read.
  const [entry, setEntry] = useState<CachedProjectInfo | null>(null);
  // Tells "not looked up yet" from "no copy": both have a null entry, and without this flag a
  // project with a copy would briefly offer the first download.
  const [checked, setChecked] = useState(false);
  const [busy, setBusy] = useState(false);
  const [removing, setRemoving] = useState(false);
  // Effects and callbacks depend on the id, so a new project object with the same id does not
  // repeat the lookup.
  const projectId = project.id;

  useEffect(() => {
    const ticket = guard.begin();
    // Both outcomes of the lookup end here, so `checked` is set even when the read fails and the
    // controls still appear.
    const settle = (found: CachedProjectInfo | null) => {
      if (!guard.isCurrent(ticket)) return;
      setEntry(found);
      setChecked(true);
    };
    getCacheMeta().then(
      (meta) => settle(meta.projects.find((item) => item.projectId === projectId) ?? null),
      // An unreadable store still lets the user download.
      () => settle(null),
    );
  }, [guard, projectId]);

  // Serves the first download and the card's update alike; the two differ only in whether an entry
  // is already shown.
  const handleDownload = useCallback(async () => {
    const ticket = guard.begin();
    setBusy(true);
    try {
      const info = await downloadProjectForOffline(projectId);
      if (!guard.isCurrent(ticket)) return;
      // The download answers with the entry itself, so the card appears or changes without another
      // metadata read.
      setEntry(info);
      showAlert(
        'Salvo offline',
        `${info.elementsCount} elementos e ${info.cablesCount} cabos salvos para uso sem internet.`,
      );
    } catch (error) {
      if (!guard.isCurrent(ticket)) return;
      // The entry is not touched, so after a failed update the card still shows the earlier counts
      // and date.
      showAlert('Erro ao baixar', getApiErrorMessage(error));
    }
    setBusy(false);
  }, [guard, projectId]);

  // Only asks; the store is touched once the user confirms, and cancelling leaves the state as it
  // was.
  const handleRemove = useCallback(() => {
    showAlert('Remover cache', 'Apagar dados offline deste projeto?', [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Apagar',
        style: 'destructive',
        onPress: () => {
          // The ticket is taken at the confirmation, not when the question opens, so it belongs to
          // the removal itself.
          const ticket = guard.begin();
          setRemoving(true);
          removeCachedProject(projectId).then(
            () => {
              if (!guard.isCurrent(ticket)) return;
              // Clearing the entry brings the download button back in place of the card.
              setEntry(null);
              setRemoving(false);
            },
            // The card keeps showing the copy, which is still there.
            () => {
              if (guard.isCurrent(ticket)) setRemoving(false);
            },
          );
        },
      },
    ]);
  }, [guard, projectId]);

  if (!checked) return null;
  // One change at a time per card, so what it shows follows the order of the store.
  const inactive = busy || removing;

  // Checking `busy` is enough here, as a removal can only be started from the card, which needs an
  // entry.
  if (!entry) {
    return (
      <PrimaryButton
        title="Baixar para uso offline"
        variant="light"
        loading={busy}
        disabled={busy}
        onPress={() => void handleDownload()}
        style={styles.button}
        testID={`projects.download.${projectId}`}
      />
    );
  }

  // Either operation disables both controls, but the spinner follows `busy` alone: during a
  // removal the update button is disabled without spinning.
  return (
    <View style={styles.cached} testID={`projects.cached.${projectId}`}>
      <View style={styles.badge}>
        <Text style={styles.badgeText}>Disponível offline</Text>
      </View>
      <Text style={styles.meta} testID={`projects.cachedMeta.${projectId}`}>
        {`${entry.elementsCount} elem. · ${entry.cablesCount} cabos · ${formatDate(entry.cachedAt)}`}
      </Text>
      <View style={styles.actions}>
        <PrimaryButton
          title="Atualizar"
          variant="light"
          loading={busy}
          disabled={inactive}
          onPress={() => void handleDownload()}
          style={[styles.button, styles.refresh]}
          testID={`projects.refresh.${projectId}`}
        />
        <Pressable
          role="button"
          accessibilityLabel="Remover"
          accessibilityState={{ disabled: inactive }}
          disabled={inactive}
          onPress={handleRemove}
          style={[styles.remove, inactive && styles.inactive]}
          testID={`projects.remove.${projectId}`}
        >
          <Text style={styles.removeText}>Remover</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cached: { gap: 6 },
  badge: {
    alignSelf: 'flex-start',
    paddingHorizontal: BRAND.spacing.sm,
    paddingVertical: 2,
    borderRadius: BRAND.radius.full,
    backgroundColor: BRAND.colors.primaryLight,
  },
  badgeText: { fontSize: 12, fontWeight: '800', color: BRAND.colors.primary },
  meta: { fontSize: 13, color: BRAND.colors.textMuted },
  actions: { flexDirection: 'row', alignItems: 'center', gap: BRAND.spacing.md },
  button: { minHeight: 40, paddingVertical: 8, paddingHorizontal: BRAND.spacing.md },
  refresh: { flex: 1 },
  remove: { paddingVertical: 8, paddingHorizontal: BRAND.spacing.sm },
  inactive: { opacity: 0.5 },
  removeText: { fontSize: 15, fontWeight: '700', color: BRAND.colors.danger },
});

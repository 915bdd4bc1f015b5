import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getApiErrorMessage } from '../api/errorMessage';
import { firstOnlyText } from '../api/networkModel';
import type { NetworkProject } from '../api/networkTypes';
import {
  downloadProjectForOffline,
  getCacheMeta,
  onOperationsChange,
  removeCachedProject,
  runningOperation,
} from '../queries/offlineCopies';
import type { CachedProjectInfo } from '../api/offlineCacheCore';
import { loadStoredSession } from '../queries/deviceSession';
import { useAuth } from '../session/AuthProvider';
import { alertFailure } from '../ui/failureAlert';
import { PrimaryButton } from '../ui/PrimaryButton';
import { BRAND } from '../ui/brand';
import { MIN_WEB_TARGET } from '../ui/touch';
import { countText, formatDate, formatDecimal } from '../api/formats';
import { showAlert } from '../platform/alerts';

export interface OfflineCacheManagerProps {
  project: NetworkProject;
}

/**
 * A download outlives its card and may outlive the session: its outcome is told only while
 * the account that asked is still signed in, never over the login screen or to the next one.
 */
async function tellAccount(account: string | undefined, tell: () => void): Promise<void> {
  const { user } = await loadStoredSession().catch(() => ({ user: undefined }));
  if (account !== undefined && user?.email === account) tell();
}

/**
 * Downloads, refreshes or removes the device's copy of one project. What runs is read from
 * the offline cache's own queue, so a card made anew mid-download shows it still running,
 * and the outcome is told even when the card that asked is gone.
 */
export function OfflineCacheManager({ project }: OfflineCacheManagerProps) {
  const projectId = project.id;
  const account = useAuth().user?.email;
  const operation = useSyncExternalStore(onOperationsChange, () => runningOperation(projectId));
  const [entry, setEntry] = useState<CachedProjectInfo | null>(null);
  const [checked, setChecked] = useState(false);

  // The index is read when the card is made and again each time an operation starts or ends.
  useEffect(() => {
    let active = true;
    const settle = (found: CachedProjectInfo | null) => {
      if (!active) return;
      setEntry(found);
      setChecked(true);
    };
    getCacheMeta().then(
      (meta) => settle(meta.projects.find((item) => item.projectId === projectId) ?? null),
      // An unreadable store still lets the user download.
      () => settle(null),
    );
    return () => {
      active = false;
    };
  }, [operation, projectId]);

  const handleDownload = useCallback(() => {
    // Checked at the press: a second press in the same tick queues nothing.
    if (runningOperation(projectId) !== null) return;
    downloadProjectForOffline(projectId).then(
      (info) =>
        tellAccount(account, () =>
          showAlert(
            'Salvo offline',
            `${countText(info.elementsCount, 'elemento', 'elementos')} e ${countText(info.cablesCount, 'cabo', 'cabos')} salvos para uso sem internet.`,
          ),
        ),
      (error: unknown) => tellAccount(account, () => alertFailure('Erro ao baixar', error)),
    );
  }, [projectId, account]);

  const handleRemove = useCallback(() => {
    showAlert('Remover cache', 'Apagar dados offline deste projeto?', [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Apagar',
        style: 'destructive',
        onPress: () => {
          if (runningOperation(projectId) !== null) return;
          // On failure the copy is still there and listed, so the card keeps showing it.
          removeCachedProject(projectId).catch((error: unknown) =>
            showAlert('Erro ao remover', getApiErrorMessage(error)),
          );
        },
      },
    ]);
  }, [projectId]);

  const busy = operation === 'download';
  const inactive = operation !== null;

  if (!checked) return null;

  if (!entry) {
    return (
      <PrimaryButton
        title="Baixar para uso offline"
        variant="light"
        loading={busy}
        disabled={inactive}
        onPress={handleDownload}
        style={styles.button}
        testID={`projects.download.${projectId}`}
      />
    );
  }

  return (
    <View style={styles.cached} testID={`projects.cached.${projectId}`}>
      <View style={styles.badge}>
        {/* The index has already let the copy go while the store deletes it. */}
        <Text style={styles.badgeText}>
          {operation === 'remove' ? 'Removendo cópia offline…' : 'Disponível offline'}
        </Text>
      </View>
      <Text style={styles.meta} testID={`projects.cachedMeta.${projectId}`}>
        {`${formatDecimal(entry.elementsCount)} elem. · ${countText(entry.cablesCount, 'cabo', 'cabos')} · ${formatDate(entry.cachedAt)}`}
      </Text>
      {entry.cut ? (
        <Text style={styles.cut} testID={`projects.cachedCut.${projectId}`}>
          {[
            entry.cut.elements ? firstOnlyText('elementos', entry.cut.limit) : null,
            entry.cut.cables ? firstOnlyText('cabos', entry.cut.limit) : null,
          ]
            .filter((line) => line !== null)
            .join('\n')}
        </Text>
      ) : null}
      <View style={styles.actions}>
        <PrimaryButton
          title="Atualizar"
          variant="light"
          loading={busy}
          disabled={inactive}
          onPress={handleDownload}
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
  cut: { fontSize: 13, fontWeight: '600', color: BRAND.colors.orangeDark },
  actions: { flexDirection: 'row', alignItems: 'center', gap: BRAND.spacing.md },
  button: { minHeight: MIN_WEB_TARGET, paddingVertical: 8, paddingHorizontal: BRAND.spacing.md },
  refresh: { flex: 1 },
  remove: {
    minHeight: 44,
    justifyContent: 'center',
    paddingVertical: 8,
    paddingHorizontal: BRAND.spacing.sm,
  },
  inactive: { opacity: 0.5 },
  removeText: { fontSize: 15, fontWeight: '700', color: BRAND.colors.danger },
});

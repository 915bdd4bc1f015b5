import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { CableLink, SpliceBoxDetail } from '../api/networkTypes';
import { useRequestGuard } from '../app/hooks/useRequestGuard';
import type { RootStackParamList } from '../app/navigation/types';
import { PrimaryButton } from '../app/ui/PrimaryButton';
import { Screen } from '../app/ui/Screen';
import { BRAND } from '../app/ui/brand';
import { showAlert } from '../platform/alerts';
import { ELEMENT_TABS, ElementTabBar, ElementTabBody, type ElementTabKey } from './ElementTabs';
import { loadSpliceBox } from './loadSpliceBox';
import { elementSubtitle } from '../app/ui/labels';

const DETAIL_TABS = ELEMENT_TABS.filter((tab) => tab.key !== 'fusoes');

/** One element with its box, read-only, on its own screen. */
export function ElementDetailScreen({
  route,
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'ElementDetail'>) {
  const { element } = route.params;
  const guard = useRequestGuard();
  const [tab, setTab] = useState<ElementTabKey>('info');
  const [spliceBox, setSpliceBox] = useState<SpliceBoxDetail | null>(null);
  const [cables, setCables] = useState<readonly CableLink[]>([]);
  const [loading, setLoading] = useState(true);

  useFocusEffect(
    useCallback(() => {
      const ticket = guard.begin();
      setLoading(true);
      void loadSpliceBox(element.id).then((result) => {
        if (!guard.isCurrent(ticket)) return;
        if (result.kind === 'box') {
          setSpliceBox(result.spliceBox);
          setCables(result.spliceBox.cable_links ?? []);
        } else {
          if (result.kind === 'error') showAlert('Erro ao carregar caixa', result.message);
          setSpliceBox(null);
          setCables([]);
        }
        setLoading(false);
      });
    }, [guard, element.id]),
  );

  return (
    <Screen>
      <View style={styles.header}>
        <PrimaryButton
          title="← Voltar"
          variant="light"
          onPress={() => navigation.goBack()}
          style={styles.back}
          testID="element.detail.back"
        />
        <View style={styles.titles}>
          <Text style={styles.title} numberOfLines={2}>
            {element.name || element.code}
          </Text>
          <Text style={styles.subtitle}>
            {elementSubtitle(element.element_type, element.status)}
          </Text>
        </View>
      </View>
      <View style={styles.tabs}>
        <ElementTabBar tabs={DETAIL_TABS} selected={tab} onSelect={setTab} />
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        {loading ? (
          <ActivityIndicator size="large" color={BRAND.colors.primary} />
        ) : (
          <ElementTabBody tab={tab} element={element} spliceBox={spliceBox} cables={cables} />
        )}
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: BRAND.spacing.sm,
    padding: BRAND.spacing.md,
  },
  back: { minHeight: 40, paddingVertical: 8, paddingHorizontal: BRAND.spacing.md },
  titles: { flex: 1 },
  title: { fontSize: 20, fontWeight: '800', color: BRAND.colors.text },
  subtitle: BRAND.type.subtitle,
  tabs: { paddingHorizontal: BRAND.spacing.md },
  body: { padding: BRAND.spacing.md, gap: BRAND.spacing.sm },
});

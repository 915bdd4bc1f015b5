// What the "Projetos" and "Camadas" lists share: the heading above the list, the pull to
// refresh in the brand's colour, and the list's spacing and empty text.
import { RefreshControl, StyleSheet, Text, View } from 'react-native';

import { BRAND } from '../ui/brand';

export interface ListHeaderProps {
  title: string;
  subtitle: string;
}

export function ListHeader({ title, subtitle }: ListHeaderProps) {
  return (
    <View style={listStyles.header}>
      <Text style={listStyles.title}>{title}</Text>
      <Text style={listStyles.subtitle}>{subtitle}</Text>
    </View>
  );
}

/** A FlatList's refreshControl; an element, as the list expects, not a component of ours. */
export function brandRefreshControl(refreshing: boolean, onRefresh: () => void) {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[BRAND.colors.primary]}
      tintColor={BRAND.colors.primary}
    />
  );
}

export function ListEmpty({ text }: { text: string }) {
  return <Text style={listStyles.empty}>{text}</Text>;
}

export const listStyles = StyleSheet.create({
  header: { paddingHorizontal: BRAND.spacing.lg, paddingTop: BRAND.spacing.md, gap: 2 },
  title: BRAND.type.title,
  subtitle: BRAND.type.subtitle,
  list: { padding: BRAND.spacing.lg, gap: BRAND.spacing.sm },
  empty: { ...BRAND.type.body, color: BRAND.colors.textMuted, textAlign: 'center' },
});

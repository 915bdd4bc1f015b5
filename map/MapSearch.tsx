// The map's search: a field over the map that lists the first matches among everything the
// map holds; choosing one hands it to the screen, which centres and selects it.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { BRAND } from '../ui/brand';
import { MIN_WEB_TARGET } from '../ui/touch';
import type { MapIndex } from './mapData';
import type { MapSearchResult } from './mapSearch';
import { prepareMapSearch, searchMap } from './mapSearch';

/**
 * Carries only the press handler; whether the search is open is state kept by the component that
 * renders the button.
 */
export interface MapSearchButtonProps {
  onPress: () => void;
}

/**
 * Icon-only, so the accessibilityLabel is the only text a screen reader has to announce it by.
 */
export function MapSearchButton({ onPress }: MapSearchButtonProps) {
  return (
    <Pressable
      role="button"
      accessibilityLabel="Buscar no mapa"
      onPress={onPress}
      style={styles.openButton}
      testID="map.search.open"
    >
      <Ionicons name="search" size={20} color={BRAND.colors.primary} />
    </Pressable>
  );
}

/**
 * The panel reports choices and closing through callbacks and keeps nothing but the typed text, so
 * its owner decides when it appears and disappears.
 */
export interface MapSearchProps {
  /**
   * Its identity matters as well as its content: a new object makes the search be prepared again,
   * while one mutated in place would go unnoticed.
   */
  index: MapIndex;
  /**
   * Receives the result object just as searchMap returned it. The panel neither closes nor clears
   * its text after calling this.
   */
  onChoose: (result: MapSearchResult) => void;
  onClose: () => void;
}

/**
 * Each keystroke updates the text, which reruns searchMap over the already prepared index; the
 * results then decide between the list, the "nothing found" line and the bare field. The text
 * lives in this component, so unmounting the panel discards it and the next opening starts empty.
 */
export function MapSearch({ index, onChoose, onClose }: MapSearchProps) {
  const [text, setText] = useState('');
  // Prepared once per answer of the network read, not per keystroke.
  const search = useMemo(() => prepareMapSearch(index), [index]);
  // Depends on the prepared search as well as the text, so a reloaded map refreshes the matches
  // for a query already typed. The text is passed untrimmed.
  const results = useMemo(() => searchMap(search, text), [search, text]);
  // Keeps the "nothing found" line away until there is a real query: "" and "   " both give false,
  // while " ab " gives true and is quoted in the message as "ab".
  const typed = text.trim() !== '';

  // keyboardShouldPersistTaps="handled" lets the first tap on a result reach its Pressable while
  // the keyboard is up; by default that tap would only dismiss the keyboard. Row keys and test ids
  // both come from result.key, which therefore has to be unique within one result list.
  return (
    <View style={styles.panel} testID="map.search">
      <View style={styles.row}>
        <TextInput
          value={text}
          onChangeText={setText}
          placeholder="Código, nome ou nº de série"
          placeholderTextColor={BRAND.colors.textMuted}
          accessibilityLabel="Buscar elemento ou cabo"
          autoFocus
          autoCapitalize="characters"
          autoCorrect={false}
          returnKeyType="search"
          style={styles.input}
          testID="map.search.input"
        />
        <Pressable
          role="button"
          accessibilityLabel="Fechar busca"
          onPress={onClose}
          style={styles.close}
          testID="map.search.close"
        >
          <Ionicons name="close" size={22} color={BRAND.colors.text} />
        </Pressable>
      </View>
      {typed && results.length === 0 ? (
        <Text style={styles.empty}>{`Nada encontrado para "${text.trim()}".`}</Text>
      ) : null}
      {results.length > 0 ? (
        <FlatList
          data={results}
          keyExtractor={(result) => result.key}
          keyboardShouldPersistTaps="handled"
          style={styles.list}
          renderItem={({ item }) => (
            <Pressable
              role="button"
              onPress={() => onChoose(item)}
              style={styles.result}
              testID={`map.search.result.${item.key}`}
            >
              <Text style={styles.resultTitle}>{item.title}</Text>
              <Text style={styles.resultSubtitle}>{item.subtitle}</Text>
            </Pressable>
          )}
        />
      ) : null}
    </View>
  );
}

/**
 * The panel floats over its parent and stops at 85% of its height. With flexGrow 0 the list takes
 * only the height its rows need, so a few matches give a short panel. The shadow properties draw
 * the shadow on iOS, elevation on Android.
 */
const styles = StyleSheet.create({
  openButton: {
    minWidth: MIN_WEB_TARGET,
    minHeight: MIN_WEB_TARGET,
    borderRadius: MIN_WEB_TARGET / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: BRAND.colors.primaryLight,
  },
  panel: {
    position: 'absolute',
    top: 8,
    left: 8,
    right: 8,
    maxHeight: '85%',
    borderRadius: BRAND.radius.md,
    backgroundColor: BRAND.colors.surface,
    padding: BRAND.spacing.sm,
    gap: BRAND.spacing.xs,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: BRAND.spacing.sm },
  input: {
    flex: 1,
    minHeight: 44,
    borderWidth: 1,
    borderColor: BRAND.colors.borderLight,
    borderRadius: BRAND.radius.sm,
    paddingHorizontal: BRAND.spacing.sm,
    fontSize: 16,
    color: BRAND.colors.text,
  },
  close: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  empty: { ...BRAND.type.subtitle, padding: BRAND.spacing.sm },
  list: { flexGrow: 0 },
  result: {
    paddingVertical: BRAND.spacing.sm,
    paddingHorizontal: BRAND.spacing.xs,
    borderTopWidth: 1,
    borderTopColor: BRAND.colors.border,
  },
  resultTitle: { fontSize: 15, fontWeight: '700', color: BRAND.colors.text },
  resultSubtitle: { fontSize: 13, color: BRAND.colors.textMuted },
});

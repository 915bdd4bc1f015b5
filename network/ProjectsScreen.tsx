import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { NetworkProject } from '../api/networkTypes';
import { FullScreenSpinner } from '../ui/FullScreenSpinner';
import { Screen } from '../ui/Screen';
import { BRAND } from '../ui/brand';
import { projectsQuery } from '../queries/network';
import { useShownRead } from '../queries/useShownRead';
import { brandRefreshControl, ListEmpty, ListHeader, listStyles } from './ListParts';
import { OfflineCacheManager } from './OfflineCacheManager';
import { countText } from '../api/formats';

const DEFAULT_PROJECT_COLOR = '#3b82f6';
const NO_PROJECTS: NetworkProject[] = [];

export function ProjectsScreen() {
  const { data, loading, refreshing, refresh } = useShownRead({
    query: projectsQuery(),
    failureTitle: 'Erro ao carregar projetos',
  });
  const projects = data ?? NO_PROJECTS;

  // The spinner replaces the list at each full load, so every card is made anew and reads
  // the index again.
  if (loading) return <FullScreenSpinner testID="projects.loading" />;

  return (
    <Screen>
      <ListHeader
        title="Projetos"
        subtitle={`${countText(projects.length, 'projeto de rede disponível', 'projetos de rede disponíveis')}`}
      />
      <FlatList
        data={projects}
        keyExtractor={(project) => String(project.id)}
        contentContainerStyle={listStyles.list}
        refreshControl={brandRefreshControl(refreshing, () => void refresh())}
        ListEmptyComponent={<ListEmpty text="Nenhum projeto de rede encontrado." />}
        renderItem={({ item }) => <ProjectCard project={item} />}
        testID="projects.list"
      />
    </Screen>
  );
}

function ProjectCard({ project }: { project: NetworkProject }) {
  return (
    <View style={styles.card} testID={`projects.card.${project.id}`}>
      <View style={[styles.bar, { backgroundColor: project.color || DEFAULT_PROJECT_COLOR }]} />
      <View style={styles.body}>
        <Text style={styles.name}>{project.name}</Text>
        {project.path ? <Text style={styles.path}>{project.path}</Text> : null}
        {project.description ? <Text style={styles.description}>{project.description}</Text> : null}
        <Text style={styles.id}>
          {`ID: ${project.id} · ${project.is_active ? 'Ativo' : 'Inativo'}`}
        </Text>
        <OfflineCacheManager project={project} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    overflow: 'hidden',
    borderRadius: BRAND.radius.md,
    backgroundColor: BRAND.colors.surface,
    borderWidth: 1,
    borderColor: BRAND.colors.border,
  },
  bar: { width: 6 },
  body: { flex: 1, padding: BRAND.spacing.md, gap: 4 },
  name: { fontSize: 17, fontWeight: '800', color: BRAND.colors.text },
  path: { fontSize: 13, color: BRAND.colors.textMuted },
  description: BRAND.type.body,
  id: { fontSize: 12, color: BRAND.colors.textMuted, marginBottom: 4 },
});

/*
 * Shows who is signed in and offers the way out of the account, a shortcut to the field tab and a
 * fixed list of network features. The user comes from the session, and signing out goes through
 * the shared confirmation hook, so this screen holds no state and deletes nothing itself. The
 * shortcut relies on the screen being rendered inside the tab navigator that owns the "Campo"
 * route.
 */
import { useNavigation } from '@react-navigation/native';
import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { APP_VERSION } from '../config';
import { useAuth } from '../session/AuthProvider';
import { useConfirmSignOut } from '../session/useConfirmSignOut';
import type { MainTabParamList } from '../ui/routes';
import { BRAND } from '../ui/brand';
import { PrimaryButton } from '../ui/PrimaryButton';
import { Screen } from '../ui/Screen';
import { ROLE_LABELS, labelFrom } from '../ui/labels';

/**
 * Each text doubles as its React key in the list below, so no two may be equal. The bullet is
 * added when rendering and does not belong here.
 */
const NETWORK_FEATURES = [
  'Mapa com CTO, CEO, POP, postes e clientes',
  'Projetos e camadas da rede',
  'CTO/CEO, bandejas, splitters e fusões',
  'Cabos e fibras com fabricante, série e lote',
  'Vistoria das caixas com identificação APC/UPC',
  'Cache de projetos para consulta em campo',
];

export function NetworkMoreScreen() {
  const { user } = useAuth();
  // The hook returns the function that asks first and signs out afterwards. With step drafts on
  // the device its question changes to warn that they will be deleted, so a sign-out button should
  // go through it rather than call the session directly.
  const confirmarSaida = useConfirmSignOut();
  // The type parameter ties navigation to the tab list, so a renamed tab fails to compile here
  // instead of leaving a dead button.
  const navigation = useNavigation<BottomTabNavigationProp<MainTabParamList>>();

  // The name falls back with "||", so an empty string shows "Usuário" just like a missing one. The
  // e-mail has no fallback and its line stays blank without a user, while a missing role comes out
  // of labelFrom as "-".
  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <Text style={BRAND.type.title} role="heading">
            Rede FTTH
          </Text>
          <Text style={BRAND.type.subtitle}>
            Consulte a rede e acompanhe os atendimentos em campo.
          </Text>
        </View>

        <View style={styles.userCard} testID="account.user">
          <Text style={styles.userName}>{user?.name || 'Usuário'}</Text>
          <Text style={styles.userLine}>{user?.email}</Text>
          <Text style={styles.userLine}>Perfil: {labelFrom(ROLE_LABELS, user?.role)}</Text>
        </View>

        <PrimaryButton
          title="Sair da conta"
          variant="orange"
          onPress={() => void confirmarSaida()}
          testID="account.signOut"
        />

        <View style={styles.card}>
          <Text style={styles.cardTitle}>Operação de campo</Text>
          <Text style={styles.cardText}>
            Instalação, suporte e acompanhamento da liberação de ONU/ONT.
          </Text>
          <PrimaryButton
            title="Abrir atendimentos"
            variant="light"
            onPress={() => navigation.navigate('Campo', undefined)}
            testID="account.openField"
          />
          <Text style={styles.version}>
            {BRAND.name} · {APP_VERSION}
          </Text>
        </View>

        <View style={styles.card}>
          <Text style={styles.cardTitle}>Recursos de rede</Text>
          {NETWORK_FEATURES.map((feature) => (
            <Text key={feature} style={styles.cardText}>
              • {feature}
            </Text>
          ))}
        </View>
      </ScrollView>
    </Screen>
  );
}

/**
 * In cardText the shared body style is spread first, so the colour and line height after it win;
 * the other order would let the shared values override them where both set the same property.
 */
const styles = StyleSheet.create({
  content: { padding: BRAND.spacing.lg, gap: BRAND.spacing.md },
  header: { gap: BRAND.spacing.xs },
  userCard: {
    backgroundColor: BRAND.colors.primary,
    borderRadius: BRAND.radius.lg,
    padding: BRAND.spacing.lg,
    gap: BRAND.spacing.xs,
  },
  userName: { color: '#ffffff', fontSize: 22, fontWeight: '800' },
  userLine: { color: '#ccfbf1', fontSize: 14 },
  card: {
    backgroundColor: BRAND.colors.surface,
    borderColor: BRAND.colors.border,
    borderWidth: 1,
    borderRadius: BRAND.radius.lg,
    padding: BRAND.spacing.lg,
    gap: BRAND.spacing.sm,
  },
  cardTitle: { fontSize: 17, fontWeight: '800', color: BRAND.colors.text },
  cardText: { ...BRAND.type.body, color: '#334155', lineHeight: 21 },
  version: { fontSize: 12, color: BRAND.colors.textMuted, textAlign: 'center' },
});

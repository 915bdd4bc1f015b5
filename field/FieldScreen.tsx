/*
 * Draws the home screen of the field module: one header with the user, the page tabs, the error
 * line and the import button, above either the list of orders or the administration panel. User
 * and orders come from two queries and the import from a mutation; on each render their states are
 * reduced to a few flags, one error text and the lists made by splitOrders. Focus, pull-to-refresh
 * and the connect button share the load callback. The current page belongs to the caller, so a tab
 * press reports the choice and the screen changes when the prop does.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  Text,
  View,
} from 'react-native';

import { PrimaryButton } from '../ui/PrimaryButton';
import { Screen } from '../ui/Screen';
import { BRAND } from '../ui/brand';
import { useAction } from '../ui/useAction';
import { isImporting, useFieldOrders, useFieldUser, useImportOrders } from '../queries/field';
import { useRefreshOnFocus } from '../queries/useRefreshOnFocus';
import {
  getActiveOrder,
  getFieldErrorMessage,
  type FieldOrder,
  type FieldUser,
} from '../fieldService';
import { FieldAdministration } from './FieldAdministration';
import { FieldMessage } from './FieldControls';
import { fieldStyles as s } from './fieldStyles';
import { OrderCard } from './OrderCard';

export type FieldPage = 'orders' | 'audits' | 'reasons' | 'notifications';

const PAGES: ReadonlyArray<{ page: FieldPage; label: string }> = [
  { page: 'orders', label: 'Atendimentos' },
  { page: 'audits', label: 'Auditoria' },
  { page: 'reasons', label: 'Motivos' },
  { page: 'notifications', label: 'Avisos' },
];

/**
 * The last return is a catch-all: a role added to the type later would be shown as "Administrador"
 * until it gets its own branch here.
 */
export function roleLabel(role: FieldUser['role']): string {
  if (role === 'TECHNICIAN') return 'Técnico';
  if (role === 'REVIEWER') return 'Responsável pela revisão';
  return 'Administrador';
}

/**
 * Closed is defined by these two end states, so any other status, a new one included, counts as
 * open.
 */
const isClosed = (order: FieldOrder) => order.status === 'DONE' || order.status === 'CANCELLED';

/** The "orders" page's two lists: what the user works on now, and what is finished. */
export function splitOrders(user: FieldUser, orders: readonly FieldOrder[]) {
  const history = orders.filter(isClosed);
  // A technician gets at most one current order, the one getActiveOrder picks for this user id.
  // Other open orders land in neither list: with two open orders and one DONE, the result is one
  // current and one in history.
  if (user.role === 'TECHNICIAN') {
    const active = getActiveOrder(orders, user.id);
    return { current: active ? [active] : [], history };
  }
  return { current: orders.filter((order) => !isClosed(order)), history };
}

/**
 * One union for cards, the empty note and the heading lets a single FlatList scroll and virtualise
 * both lists together.
 */
type Row = { type: 'order'; order: FieldOrder } | { type: 'empty' } | { type: 'historyHeading' };

/**
 * The "order." prefix keeps an order id from clashing with the bare names "empty" and
 * "historyHeading", which serve as keys because each of those rows is pushed at most once.
 */
const rowKey = (row: Row) => (row.type === 'order' ? `order.${row.order.id}` : row.type);

export interface FieldScreenProps {
  /** The page shown; the tabs ask for another through `onSelectPage`. */
  page?: FieldPage;
  onSelectPage: (page: FieldPage) => void;
  onOpenOrder: (orderId: string) => void;
}

export function FieldScreen({ page = 'orders', onSelectPage, onOpenOrder }: FieldScreenProps) {
  const userQuery = useFieldUser();
  const ordersQuery = useFieldOrders();
  const importMutation = useImportOrders();
  const queryClient = useQueryClient();
  // Its failure is shown from the mutation's error, on the list.
  const { run } = useAction({ failureTitle: 'Erro ao importar' });
  const user = userQuery.data ?? null;
  const orders = ordersQuery.data;
  // True during background refetches as well as the first load, so the import button is also
  // disabled while a refetch runs.
  const refreshing = userQuery.isFetching || ordersQuery.isFetching;
  const importing = importMutation.isPending;
  // One failure is shown at a time. The import's comes first, so the result of the user's own
  // action is not hidden behind a failed query.
  const failure = importMutation.error ?? userQuery.error ?? ordersQuery.error;
  const error = failure ? getFieldErrorMessage(failure, 'orders') : '';

  // The callbacks below depend on these functions and not on the result objects around them, so a
  // change of query state alone is no reason for a new load.
  const { reload: reloadUser } = userQuery;
  const { reload: reloadOrders } = ordersQuery;
  const { mutateAsync: runImport, reset: resetImport } = importMutation;
  // Starts both reloads without waiting for either; their progress shows through isFetching and
  // their failures through the query errors.
  const load = useCallback(() => {
    // A new load clears the message of a finished import, never the state of a running one.
    if (!isImporting(queryClient)) resetImport();
    void reloadUser();
    void reloadOrders();
  }, [queryClient, resetImport, reloadUser, reloadOrders]);

  const importFromIxc = useCallback(
    () =>
      run(async (send) => {
        // The catch gives run a normal end after a failed import; without it the rejection would
        // reach run too, and the failure could be reported twice.
        await send({}, (write) => runImport(write)).catch(() => undefined);
      }),
    [run, runImport],
  );

  // Also what runs when an order or a page closed and the list is shown again.
  useRefreshOnFocus(load);

  // Null until both user and orders have arrived, which keeps "not loaded yet" apart from "loaded
  // and empty".
  const lists = useMemo(() => (user && orders ? splitOrders(user, orders) : null), [user, orders]);
  const openOrder = useCallback((order: FieldOrder) => onOpenOrder(order.id), [onOpenOrder]);

  // Also false while there is no user, hence the separate user check wherever the header treats
  // the other roles.
  const technician = user?.role === 'TECHNICIAN';
  const refreshControl = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={load}
      colors={[BRAND.colors.primary]}
      tintColor={BRAND.colors.primary}
    />
  );

  // Built as an element and not as an inline component, so both containers below update it in
  // place instead of mounting it anew on each render. Its import button stays disabled for a
  // technician who has a current order, which upholds the one-at-a-time rule stated in the message
  // above it.
  const header = (
    <View style={s.stack}>
      <Text style={s.title}>Atendimentos em campo</Text>
      <Text style={s.subtitle}>
        Instalação e suporte com as etapas obrigatórias vinculadas ao NELVO, à Gestão de OLT e ao
        IXC.
      </Text>
      {user ? (
        <View
          style={[
            s.card,
            { backgroundColor: BRAND.colors.primary, borderColor: BRAND.colors.primary },
          ]}
        >
          <Text style={[s.heading, { color: '#ffffff' }]} testID="field.userName">
            {user.name}
          </Text>
          <Text style={[s.body, { color: BRAND.colors.primaryLight }]}>{roleLabel(user.role)}</Text>
        </View>
      ) : null}
      {user && !technician ? (
        <View style={s.wrap} role="tablist">
          {PAGES.map((tab) => (
            <Pressable
              key={tab.page}
              role="tab"
              accessibilityLabel={tab.label}
              accessibilityState={{ selected: page === tab.page }}
              onPress={() => onSelectPage(tab.page)}
              style={[s.chip, s.pressableChip, page === tab.page && s.selectedChip]}
              testID={`field.tab.${tab.page}`}
            >
              <Text style={[s.chipText, page === tab.page && s.selectedText]}>{tab.label}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      {error ? <FieldMessage text={error} tone="error" testID="field.error" /> : null}
      {!user ? (
        refreshing ? (
          <ActivityIndicator color={BRAND.colors.primary} accessibilityLabel="Carregando" />
        ) : (
          <PrimaryButton title="Conectar módulo Campo" onPress={load} testID="field.connect" />
        )
      ) : null}
      {user && page === 'orders' ? (
        <>
          {technician ? (
            <FieldMessage text="Uma OS por vez. O próximo atendimento será disponibilizado somente após a conclusão confirmada do atual." />
          ) : null}
          <PrimaryButton
            title={
              technician ? 'Buscar meu próximo atendimento no IXC' : 'Atualizar atendimentos do IXC'
            }
            variant="light"
            loading={importing}
            disabled={refreshing || importing || (technician && (lists?.current.length ?? 0) > 0)}
            onPress={() => void importFromIxc()}
            testID="field.import"
          />
          <Text style={s.heading}>{technician ? 'Atendimento atual' : 'Atendimentos e fila'}</Text>
        </>
      ) : null}
    </View>
  );

  // Stands after all the hooks, so their order is the same on each page. The key on
  // FieldAdministration mounts a new panel for each page, so local state does not carry over.
  // Without a user, these pages fall through to the list below, which then shows just the header
  // with its spinner or connect button.
  if (user && page !== 'orders') {
    return (
      <Screen>
        <ScrollView contentContainerStyle={s.content} refreshControl={refreshControl}>
          {header}
          <FieldAdministration key={page} page={page} user={user} />
        </ScrollView>
      </Screen>
    );
  }

  const rows: Row[] = [];
  if (user && lists) {
    // The note waits for the refresh to end, as orders may still be on their way.
    if (!refreshing && lists.current.length === 0) rows.push({ type: 'empty' });
    for (const order of lists.current) rows.push({ type: 'order', order });
    if (lists.history.length > 0) {
      rows.push({ type: 'historyHeading' });
      for (const order of lists.history) rows.push({ type: 'order', order });
    }
  }

  return (
    <Screen>
      <FlatList
        data={rows}
        keyExtractor={rowKey}
        contentContainerStyle={s.content}
        refreshControl={refreshControl}
        ListHeaderComponent={header}
        initialNumToRender={8}
        windowSize={7}
        testID="field.list"
        renderItem={({ item }) => {
          if (item.type === 'order') return <OrderCard order={item.order} onPress={openOrder} />;
          if (item.type === 'empty') {
            return (
              <View style={s.card}>
                <Text style={s.body}>Nenhum atendimento disponível neste momento.</Text>
              </View>
            );
          }
          return <Text style={s.heading}>Histórico de atendimentos</Text>;
        }}
      />
    </Screen>
  );
}

/*
 * Lists the field orders a technician can still work on and enriches each card with address, phone
 * and schedule from IXC. The field list is the source of truth: it decides which cards exist, and
 * IXC is read only after it succeeds, then matched to it by ixc_order_id. A failed field read
 * therefore replaces the list with an error, while a failed IXC read only adds a notice above
 * cards that fall back on the order's own data.
 */
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { labelStatusOs, type IxcOrder } from '../api/ixcOrderModel';
import { BottomSheet } from '../ui/BottomSheet';
import { PrimaryButton } from '../ui/PrimaryButton';
import { BRAND } from '../ui/brand';
import { getFieldErrorMessage, orderTitle, statusLabels, type FieldOrder } from '../fieldService';
import { useFieldOrders, useIxcOrders } from '../queries/field';
import { countText, formatDay } from '../api/formats';
import { abrirNoMaps, ligarCliente, numeroParaLigar } from './osLinks';
import { touchSlop } from '../ui/touch';

export const IXC_UNAVAILABLE_NOTICE =
  'Endereço e telefone indisponíveis no momento. O atendimento de campo continua acessível.';

/** Orders a technician can still work on from the map: not finished and not waiting in line. */
export function isPanelOrder(order: FieldOrder): boolean {
  // Works by exclusion, so a status not named here, such as AWAITING_REVIEW, stays in the panel.
  return order.status !== 'DONE' && order.status !== 'CANCELLED' && order.status !== 'QUEUED';
}

/**
 * Defined once outside the component, so useFieldOrders gets the same function on each render
 * instead of a new one.
 */
const panelOrders = (orders: FieldOrder[]) => orders.filter(isPanelOrder);

export interface OSPanelProps {
  onClose: () => void;
  /**
   * Called with an order's id from its card, or with "" from the empty list, where there is no
   * order to point to.
   */
  onOpenField: (orderId: string) => void;
}

/**
 * Derives everything it shows from the two queries and holds no state of its own. The header with
 * the close button is drawn in each case; only the body switches between spinner, error and list.
 */
export function OSPanel({ onClose, onOpenField }: OSPanelProps) {
  const list = useFieldOrders(panelOrders);
  // IXC only adds details to orders the field list already gave.
  const details = useIxcOrders(list.isSuccess);
  // Empty until the read succeeds, so the count in the header is 0 while loading and after a
  // failure.
  const orders = list.isSuccess ? list.data : [];
  // Without a successful read there are no entries to match, and each card is drawn from its field
  // order alone.
  const ixc = details.isSuccess ? details.data.ordens : [];
  // A failed read gives the fixed notice and a successful one gives the server's own `aviso`, if
  // any. Deriving this on each render is what makes an old notice vanish once a reload answers
  // without one.
  const notice = details.isError
    ? IXC_UNAVAILABLE_NOTICE
    : details.isSuccess
      ? (details.data.aviso ?? null)
      : null;
  // The isSuccess check matters: when the field list fails, the IXC query never starts and would
  // stay pending, so testing details.isPending alone would keep the spinner up and hide the error.
  const loading = list.isPending || (list.isSuccess && details.isPending);
  const error = list.isError ? getFieldErrorMessage(list.error, 'orders') : null;
  const refreshing = list.isRefetching || details.isRefetching;
  const refresh = () => {
    // Reloads in sequence, field orders before details, the same order as the first read.
    void list.reload().then(() => details.reload());
  };

  let body;
  if (loading) {
    body = <ActivityIndicator color={BRAND.colors.primary} accessibilityLabel="Carregando" />;
  } else if (error) {
    body = (
      <Text style={styles.error} testID="osPanel.error">
        {error}
      </Text>
    );
  } else {
    // The notice and hint sit in the list header, so they scroll with the cards and also appear
    // above the empty state. Each row looks up its entry by strict equality between the entry's id
    // and ixc_order_id; a null number matches nothing and the card receives undefined.
    body = (
      <FlatList
        data={orders}
        keyExtractor={(order) => order.id}
        contentContainerStyle={styles.list}
        testID="osPanel.list"
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={refresh}
            colors={[BRAND.colors.primary]}
            tintColor={BRAND.colors.primary}
          />
        }
        ListHeaderComponent={
          <View style={styles.list}>
            {notice ? (
              <View style={styles.notice} testID="osPanel.notice">
                <Text style={styles.noticeText}>{notice}</Text>
              </View>
            ) : null}
            <Text style={styles.muted}>
              A próxima OS é disponibilizada depois da finalização confirmada do atendimento atual.
            </Text>
          </View>
        }
        ListEmptyComponent={
          <View style={styles.card}>
            <Text style={styles.body}>Nenhuma ordem de serviço disponível no momento.</Text>
            <PrimaryButton
              title="Abrir Campo e consultar OS"
              variant="light"
              onPress={() => onOpenField('')}
            />
          </View>
        }
        renderItem={({ item }) => (
          <OrderItem
            order={item}
            entry={ixc.find((entry) => entry.id === item.ixc_order_id)}
            onOpenField={onOpenField}
          />
        )}
      />
    );
  }

  // The body chosen above goes under a fixed header, so the panel can be closed during loading and
  // after an error as well.
  return (
    <BottomSheet opening={0.7} style={styles.panel} testID="osPanel">
      <View style={styles.header}>
        <View style={styles.grow}>
          <Text style={styles.title}>Minhas ordens de serviço</Text>
          <Text style={styles.muted}>{countText(orders.length, 'disponível', 'disponíveis')}</Text>
        </View>
        <Pressable
          role="button"
          accessibilityLabel="Fechar ordens de serviço"
          onPress={onClose}
          hitSlop={CLOSE_SLOP}
          style={styles.close}
          testID="osPanel.close"
        >
          <Text style={styles.closeText}>✕</Text>
        </Pressable>
      </View>
      {body}
    </BottomSheet>
  );
}

/**
 * Draws one order, with or without its IXC entry. Each IXC line is prepared as a string or null
 * and left out when null, so a missing entry shortens the card without leaving blank rows.
 */
function OrderItem({
  order,
  entry,
  onOpenField,
}: {
  order: FieldOrder;
  entry: IxcOrder | undefined;
  onOpenField: (orderId: string) => void;
}) {
  // IXC's own number and status, below the order's as the "Campo" tab names it.
  const ixcParts = [
    entry?.protocolo ? `protocolo ${entry.protocolo}` : '',
    entry?.status ? labelStatusOs(entry.status) : '',
  ].filter(Boolean);
  // Empty parts were filtered out, so there is no stray separator: protocol 202548101 with status
  // "EN" gives "IXC: protocolo 202548101 · Em andamento", and a status alone gives "IXC: Em
  // andamento".
  const ixcLine = ixcParts.length > 0 ? `IXC: ${ixcParts.join(' · ')}` : null;
  // The street is required; district and complement are added when present. "Rua A, 1" with
  // "Centro" and "Apto 2" reads "📍 Rua A, 1, Centro - Apto 2", and without a district "📍 Rua A, 1
  // - Apto 2".
  const address = entry?.endereco
    ? `📍 ${entry.endereco}${entry.bairro ? `, ${entry.bairro}` : ''}${entry.complemento ? ` - ${entry.complemento}` : ''}`
    : null;
  // A date such as "0000-00-00 00:00:00" means no appointment, so it is dropped before it reaches
  // formatDay.
  const agenda =
    entry?.data_agenda && !entry.data_agenda.startsWith('0000')
      ? formatDay(entry.data_agenda)
      : null;
  const telefone = entry?.cliente_telefone;
  // The client's name uses ||, so an empty name from IXC also falls back to the order's. The map
  // link gets street and district but not the complement, which appears only in the text. The call
  // button depends on numeroParaLigar finding a number, not just on the field being filled: "sem
  // telefone" gives "" and no button.
  return (
    <View style={styles.card} testID={`osPanel.order.${order.id}`}>
      <View style={styles.header}>
        <Text style={[styles.heading, styles.grow]}>{orderTitle(order)}</Text>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{statusLabels[order.status]}</Text>
        </View>
      </View>
      {ixcLine ? <Text style={styles.muted}>{ixcLine}</Text> : null}
      <Text style={styles.body}>{entry?.cliente_nome || order.client_name}</Text>
      {address ? (
        <Pressable
          role="link"
          accessibilityLabel={`Abrir no mapa: ${address}`}
          onPress={() => abrirNoMaps(entry?.endereco, entry?.bairro)}
          style={styles.addressLink}
        >
          <Text style={[styles.body, styles.link]}>{address}</Text>
        </Pressable>
      ) : null}
      {entry?.referencia ? (
        <Text style={styles.muted}>{`Referência: ${entry.referencia}`}</Text>
      ) : null}
      {entry?.mensagem ? <Text style={styles.body}>{entry.mensagem}</Text> : null}
      {agenda ? <Text style={styles.muted}>{`Agenda: ${agenda}`}</Text> : null}
      <View style={styles.actions}>
        {numeroParaLigar(telefone) ? (
          <PrimaryButton
            title="📞 Ligar"
            variant="light"
            onPress={() => ligarCliente(telefone)}
            style={styles.grow}
            testID={`osPanel.call.${order.id}`}
          />
        ) : null}
        <PrimaryButton
          title="Abrir atendimento"
          onPress={() => onOpenField(order.id)}
          style={styles.grow}
          testID={`osPanel.open.${order.id}`}
        />
      </View>
    </View>
  );
}

/**
 * Shared by the button's style and its touch slop, so that the two can't drift apart. OSPanel
 * above may use these constants because it reads them when rendering, after the module has been
 * evaluated.
 */
const CLOSE_SIZE = 44;
const CLOSE_SLOP = touchSlop(CLOSE_SIZE, CLOSE_SIZE);

/**
 * Half of CLOSE_SIZE as radius makes the close button a circle. The address link has a minimum
 * height of 44 so that a single line of text is still comfortable to tap.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: BRAND.colors.background,
    paddingHorizontal: BRAND.spacing.md,
    paddingBottom: BRAND.spacing.md,
    gap: BRAND.spacing.sm,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: BRAND.spacing.sm },
  grow: { flex: 1 },
  title: { fontSize: 18, fontWeight: '800', color: BRAND.colors.text },
  heading: { fontSize: 16, fontWeight: '800', color: BRAND.colors.text },
  body: { fontSize: 14, color: BRAND.colors.text },
  muted: { fontSize: 12, color: BRAND.colors.textMuted },
  link: { textDecorationLine: 'underline', color: BRAND.colors.primary },
  error: { fontSize: 14, color: BRAND.colors.danger },
  list: { gap: BRAND.spacing.sm, paddingBottom: BRAND.spacing.md },
  notice: {
    backgroundColor: '#fffbeb',
    borderColor: '#fcd34d',
    borderWidth: 1,
    borderRadius: BRAND.radius.md,
    padding: BRAND.spacing.sm,
  },
  noticeText: { fontSize: 13, color: '#92400e' },
  card: {
    backgroundColor: BRAND.colors.surface,
    borderRadius: BRAND.radius.md,
    borderWidth: 1,
    borderColor: BRAND.colors.border,
    padding: BRAND.spacing.md,
    gap: 6,
  },
  badge: {
    borderRadius: BRAND.radius.full,
    backgroundColor: BRAND.colors.primaryLight,
    paddingHorizontal: BRAND.spacing.sm,
    paddingVertical: 2,
  },
  badgeText: { fontSize: 12, fontWeight: '700', color: BRAND.colors.primaryDark },
  actions: { flexDirection: 'row', gap: BRAND.spacing.sm, marginTop: 4 },
  addressLink: { minHeight: 44, justifyContent: 'center' },
  close: {
    width: CLOSE_SIZE,
    height: CLOSE_SIZE,
    borderRadius: CLOSE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: BRAND.colors.surface,
    borderWidth: 1,
    borderColor: BRAND.colors.border,
  },
  closeText: { fontSize: 16, fontWeight: '800', color: BRAND.colors.text },
});

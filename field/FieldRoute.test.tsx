/*
 * Tests the route card against a scripted field API: calculating a route, ticking the check,
 * confirming it by digest, and what stays on screen when a request fails or its answer is lost.
 * The map is replaced by a stub that records its props, so the tests look at what the map would
 * have been given. Each test scripts its own answers, and those about confirmation also count the
 * writes sent and the order reads that followed.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ok, orderReads, serveFieldApi, writesSent } from '../test/fieldApi';
import { makeFieldOrder } from '../test/fieldFactories';
import { renderWithQueryClient } from '../test/queryClient';
import type { MapCanvasProps } from '../mapview/MapCanvas.types';
import type { FieldOrder } from '../fieldService';
import { FieldRoute } from './FieldRoute';

// Jest lifts this call above the imports, so the factory has to load its helper with require
// instead of using an imported name.
jest.mock('../fieldService/client', () => require('../test/fieldApi').scriptedFieldClientModule());

// The map view cannot draw in jest: keep what it was given.
const mockCanvas: { props: MapCanvasProps | null } = { props: null };
// The factory may refer to mockCanvas because Jest lets lifted factories use outer names that
// begin with 'mock'. The variable is touched only when the stub renders, by which time it has been
// set.
jest.mock('../mapview/MapCanvas', () => ({
  MapCanvas: (props: MapCanvasProps) => {
    mockCanvas.props = props;
    return null;
  },
}));

/**
 * The card only compares digests for equality, so the content does not matter here; the tests that
 * need another route repeat a different letter.
 */
const DIGEST = 'a'.repeat(64);
/**
 * The middle point lies halfway between the ends, so it is also the centre that the camera is
 * expected to take. The lengths carry more than one decimal to show the rounding on screen.
 */
const route = {
  coordinates: [
    [-43.2, -22.9],
    [-43.205, -22.9025],
    [-43.21, -22.905],
  ],
  source: 'NELVO_MAPPED_INFRASTRUCTURE',
  routeDigest: DIGEST,
  boxId: 'cto-12',
  companyId: 1,
  lengthM: 123.456,
  accessLegsM: { box: 5, client: 12.25 },
};
const order = makeFieldOrder({ status: 'AWAITING_REVIEW', next_step: 9 });
/**
 * Validated but with no routeDigest, so a calculated route never equals this one and is held for
 * confirmation.
 */
const validatedOrder: FieldOrder = {
  ...order,
  route: { coordinates: route.coordinates as [number, number][], lengthM: 100, validated: true },
};

/**
 * Looked up again at each use, because the checkbox exists only while a route awaits confirmation
 * and its state changes between renders.
 */
const checkbox = () => screen.getByLabelText('Conferi o caminho e os acessos em campo');
/**
 * A button with no accessibility state counts as enabled.
 */
const disabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;

// The recorded props live outside the tests, so without this a map drawn in one would satisfy or
// break the null checks of the next.
beforeEach(() => {
  mockCanvas.props = null;
});

it('calculates, shows the route and confirms it by the server’s digest', async () => {
  // The order path has to be answered as well, because a successful confirmation reads the order
  // again. Other reads get the route, and the write gets a plain success.
  serveFieldApi((request) => {
    if (request.path === '/orders/os-1001') return ok(order);
    return request.method === 'GET' ? ok(route) : ok({ status: 'AWAITING_REVIEW' });
  });
  await renderWithQueryClient(<FieldRoute order={order} />);
  expect(mockCanvas.props).toBeNull();

  await fireEvent.press(screen.getByLabelText('Calcular trajeto no NELVO'));
  // 123.456 is shown with one decimal and a comma, as 123,5.
  expect(screen.getByText('Extensão calculada: 123,5 m')).toBeTruthy();
  expect(screen.getByText('Acessos: caixa 5,0 m · cliente 12,3 m')).toBeTruthy();
  // The technician declared a 1 m drop at the box.
  expect(screen.getByTestId('field.route.longWarning')).toHaveTextContent(
    'O trajeto calculado (123,5 m) passa de 2 vezes a extensão do drop declarada pelo técnico (1,0 m). Confira o caminho e a medida antes de confirmar.',
  );
  // The map is made once its width is known, fitted to it.
  expect(mockCanvas.props).toBeNull();
  // No native layout happens in Jest, so the width is delivered by hand.
  await fireEvent(screen.getByTestId('field.route.mapBox'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 250 } },
  });
  // The centre is midway between the ends: (-43.2 - 43.21) / 2 = -43.205 and (-22.9 - 22.905) / 2
  // = -22.9025. The latitude is allowed a wider tolerance than the longitude.
  const center = mockCanvas.props!.initialCamera.center;
  expect(center[0]).toBeCloseTo(-43.205, 9);
  expect(center[1]).toBeCloseTo(-22.9025, 6);
  expect(mockCanvas.props?.sources.map((source) => source.id)).toEqual([
    'campo-drop',
    'campo-drop-ends',
  ]);
  // A calculated route alone is not enough: the button waits for the tick.
  expect(disabled('field.route.confirm')).toBe(true);

  await fireEvent.press(checkbox());
  await fireEvent.press(screen.getByTestId('field.route.confirm'));
  // Exactly one write, carrying the digest and not the coordinates, so the server is told which
  // route was checked without being sent its points.
  expect(writesSent()).toEqual([
    expect.objectContaining({
      method: 'POST',
      path: '/orders/os-1001/route',
      body: { routeChecked: true, routeDigest: DIGEST },
    }),
  ]);
  // After the reload the held route is dropped. The order prop still has no route, so the card is
  // back to offering a first calculation.
  expect(orderReads()).toBe(1);
  expect(screen.queryByTestId('field.route.confirm')).toBeNull();
  expect(screen.getByLabelText('Calcular trajeto no NELVO')).toBeTruthy();
});

it('hides the confirmed message while a new calculation is held, and clears its check', async () => {
  serveFieldApi(() => ({ status: 200, body: route }));
  await renderWithQueryClient(<FieldRoute order={validatedOrder} />);
  expect(screen.getByText('Trajeto conferido e registrado nesta revisão da OS.')).toBeTruthy();

  await fireEvent.press(screen.getByLabelText('Recalcular e conferir trajeto'));
  expect(screen.queryByText('Trajeto conferido e registrado nesta revisão da OS.')).toBeNull();
  await fireEvent.press(checkbox());
  // Calculating again clears the tick even though the answer is the same route, since the check
  // belongs to one calculation.
  await fireEvent.press(screen.getByLabelText('Recalcular e conferir trajeto'));
  expect(checkbox().props.accessibilityState.checked).toBe(false);
});

it('says so when the recalculated route is the one already confirmed, and offers no confirmation', async () => {
  // The script reads this variable at each request, so assigning it changes the next answer
  // without setting up the API again.
  let answer = route;
  serveFieldApi(() => ok(answer));
  // Here the confirmed route does carry the digest that the calculation returns, so nothing is
  // held and only the notice appears.
  const confirmed: FieldOrder = {
    ...validatedOrder,
    route: { ...validatedOrder.route, routeDigest: DIGEST },
  };
  await renderWithQueryClient(<FieldRoute order={confirmed} />);
  await fireEvent.press(screen.getByLabelText('Recalcular e conferir trajeto'));
  expect(screen.getByText('O trajeto recalculado é o mesmo já conferido.')).toBeTruthy();
  expect(screen.getByText('Trajeto conferido e registrado nesta revisão da OS.')).toBeTruthy();
  expect(screen.queryByTestId('field.route.confirm')).toBeNull();

  // A route that differs is held for its own confirmation, and the notice goes.
  answer = { ...route, routeDigest: 'c'.repeat(64) };
  await fireEvent.press(screen.getByLabelText('Recalcular e conferir trajeto'));
  expect(screen.queryByTestId('field.route.same')).toBeNull();
  expect(screen.getByTestId('field.route.confirm')).toBeTruthy();
});

it('keeps an earlier calculation when a new one fails', async () => {
  let answer = { status: 200, body: route as unknown };
  serveFieldApi(() => answer);
  await renderWithQueryClient(<FieldRoute order={order} />);
  await fireEvent.press(screen.getByLabelText('Calcular trajeto no NELVO'));
  // The failed read ends the calculation before the held route is replaced, so the server's
  // message appears beside the earlier length. The button already reads 'Recalcular' because the
  // held route has points.
  answer = { status: 409, body: { error: 'Caixa sem posição no mapa.' } };
  await fireEvent.press(screen.getByLabelText('Recalcular e conferir trajeto'));
  expect(screen.getByText('Caixa sem posição no mapa.')).toBeTruthy();
  expect(screen.getByText('Extensão calculada: 123,5 m')).toBeTruthy();
});

it('keeps the calculated route and its check when the confirmation fails', async () => {
  serveFieldApi((request) =>
    request.method === 'GET' ? { status: 200, body: route } : { status: 503, body: {} },
  );
  await renderWithQueryClient(<FieldRoute order={order} />);
  await fireEvent.press(screen.getByLabelText('Calcular trajeto no NELVO'));
  await fireEvent.press(checkbox());
  await fireEvent.press(screen.getByTestId('field.route.confirm'));
  expect(
    screen.getByText(
      'A API de campo não conseguiu registrar o trajeto agora. Atualize a OS e confirme de novo em instantes.',
    ),
  ).toBeTruthy();
  // The clean-up runs only after a confirmed write, so the reviewer can press again without
  // ticking anew. A 503 is an answer, unlike a lost connection, and causes no read of the order.
  expect(checkbox().props.accessibilityState.checked).toBe(true);
  expect(orderReads()).toBe(0);
});

it('shows the route confirmed when the order read after a lost answer holds it', async () => {
  serveFieldApi((request) => {
    if (request.method === 'GET' && request.path === '/orders/os-1001') return ok(order);
    // An Error in place of a response plays the lost answer: the write may or may not have been
    // stored, which is why one order read is expected below.
    return request.method === 'GET' ? ok(route) : new Error('Network Error');
  });
  const view = await renderWithQueryClient(<FieldRoute order={order} />);
  await fireEvent.press(screen.getByLabelText('Calcular trajeto no NELVO'));
  await fireEvent.press(checkbox());
  await fireEvent.press(screen.getByTestId('field.route.confirm'));
  expect(writesSent()).toHaveLength(1);
  expect(orderReads()).toBe(1);

  // The screen hands over the order it read again: the write was stored after all.
  const held = { ...route, coordinates: route.coordinates as [number, number][] };
  // The digest equals that of the held route, so the card treats the held route as confirmed
  // although its own state was never cleared.
  const stored: FieldOrder = { ...order, route: { ...held, validated: true } };
  await view.rerender(<FieldRoute order={stored} />);
  expect(screen.getByText('Trajeto conferido e registrado nesta revisão da OS.')).toBeTruthy();
  expect(screen.queryByTestId('field.route.confirm')).toBeNull();

  // Another route than the one held still awaits its confirmation.
  const other: FieldOrder = {
    ...order,
    route: { ...held, routeDigest: 'b'.repeat(64), validated: true },
  };
  // The same mounted card now gets an order confirmed with another digest. The held route and its
  // tick are still in state, so both come back.
  await view.rerender(<FieldRoute order={other} />);
  expect(screen.getByTestId('field.route.confirm')).toBeTruthy();
  expect(checkbox().props.accessibilityState.checked).toBe(true);
});

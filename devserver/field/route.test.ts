// Drop route: shortest path on a small fixture network, and its digest check over HTTP.
import type { NetworkCable, NetworkElement } from '../context';
import {
  DropRouteSchema,
  FieldOrderSchema,
  StatusResultSchema,
  type FieldOrder,
} from '../../fieldService/model';
import { computeDropRoute, distanceM, routeDigest, type LatLng } from './route';
import {
  ADMIN,
  expectRecord,
  REVIEWER,
  startFieldServer,
  type FieldTestServer,
} from './testHarness';

/**
 * The cast lets a fixture carry just a few fields; of these the route code reads `latitude` and
 * `longitude`, through `elementPosition`.
 */
const element = (id: number, lat: number, lng: number): NetworkElement =>
  ({ id, latitude: lat, longitude: lng, element_type: 'POSTE', code: `E${id}` }) as NetworkElement;
/**
 * `path` holds the points between the two ends, as [lat, lng]. `routeLines` puts the start
 * element's position before them and the end element's after them, so a cable with an empty path
 * still gives a straight two-point line.
 */
const cable = (
  id: number,
  from: number,
  to: number,
  path: [number, number][],
  type = 'DISTRIBUICAO',
) =>
  ({
    id,
    cable_type: type,
    start_element_id: from,
    end_element_id: to,
    path_coordinates: path,
  }) as NetworkCable;

describe('computeDropRoute', () => {
  // Box B; pole P east of it, the client just south of P. A straight cable and a detour both
  // reach P; a drop goes straight to the client; an unconnected cable passes nearer the client.
  const B = element(1, -22.9, -43.1);
  // P lies 0.003 degrees of longitude from B, about 307 m at this latitude.
  const P = element(2, -22.9, -43.097);
  // X and Y are joined to each other and to nothing else, so the search from B leaves their
  // distance at Infinity and neither can be chosen as the point where the drop leaves the cables.
  const X = element(3, -22.9003, -43.0972);
  const Y = element(4, -22.9003, -43.0968);
  const elements = new Map([B, P, X, Y].map((e) => [e.id, e]));
  const byId = (id: number) => elements.get(id) ?? null;
  // The client is 0.0002 degrees of latitude from P, about 22 m, well under the 80 m client leg
  // beyond which a route needs checking on site.
  const client: LatLng = { lat: -22.9002, lng: -43.097 };
  const box: LatLng = { lat: -22.9, lng: -43.1 };
  // Cables 10 and 11 share both ends, which merge into single vertices because their keys match to
  // six decimals. Cable 12 has a point exactly at the client, so following it would give a client
  // leg of 0; its 'DROP' type is what keeps it out.
  const cables = [
    cable(10, 1, 2, [[-22.9, -43.0985]]),
    cable(11, 1, 2, [
      [-22.898, -43.0995],
      [-22.898, -43.0975],
    ]),
    cable(12, 1, 99, [[-22.9002, -43.097]], 'DROP'),
    cable(13, 3, 4, []),
  ];

  it('follows the shortest mapped path to the reachable point nearest the client', () => {
    const route = computeDropRoute(box, client, cables, byId);
    // Output pairs are [lng, lat], the reverse of the fixture paths. The box coincides with vertex
    // B and a repeated point is not added twice, hence four points and not five.
    expect(route.coordinates).toEqual([
      [-43.1, -22.9],
      [-43.0985, -22.9],
      [-43.097, -22.9],
      [-43.097, -22.9002],
    ]);
    const clientLeg = distanceM({ lat: -22.9, lng: -43.097 }, client);
    // The box leg is 0 because the nearest vertex to the box is B itself. The client leg is
    // rounded to 0.1 m here just as the route rounds it.
    expect(route.accessLegsM).toEqual({ box: 0, client: Math.round(clientLeg * 10) / 10 });
    expect(route.mappedM).toBeCloseTo(distanceM(box, { lat: -22.9, lng: -43.097 }), 0);
    // `lengthM` is rounded from the unrounded sum, while the other two figures are rounded
    // separately. Moving a fixture point can therefore put the two sides 0.1 m apart, more than
    // this tolerance of 0.05.
    expect(route.lengthM).toBeCloseTo(route.mappedM + route.accessLegsM.client, 1);
    expect(route.requiresFieldValidation).toBe(false);
  });

  it('takes the detour when the direct cable is gone, and flags a route with no mapped path', () => {
    // With the drop cable ignored, cable 11 alone remains: box, two path points, P and client make
    // five points. Its mapped length is about 661 m against 307 m for the direct cable.
    const detour = computeDropRoute(box, client, [cables[1]!, cables[2]!], byId);
    expect(detour.coordinates).toHaveLength(5);
    expect(detour.mappedM).toBeGreaterThan(computeDropRoute(box, client, cables, byId).mappedM);

    // The one cable given is a drop, so no vertices are built and the result is the straight line
    // from box to client, all of it counted as client leg.
    const none = computeDropRoute(box, client, [cables[2]!], byId);
    expect(none.coordinates).toEqual([
      [-43.1, -22.9],
      [-43.097, -22.9002],
    ]);
    expect(none).toMatchObject({ mappedM: 0, requiresFieldValidation: true });
  });

  it('gives a digest that changes with the order, the box or the path', () => {
    const route = computeDropRoute(box, client, cables, byId);
    const digest = routeDigest('os-1', '1', route);
    expect(digest).toMatch(/^[0-9a-f]{64}$/);
    // A fresh computation from the same input must hash the same, since a confirmation is matched
    // against a route computed again later.
    expect(routeDigest('os-1', '1', computeDropRoute(box, client, cables, byId))).toBe(digest);
    expect(routeDigest('os-2', '1', route)).not.toBe(digest);
    // The box id is hashed beside the coordinates, so the same geometry under another box still
    // gives another digest.
    expect(routeDigest('os-1', '7', route)).not.toBe(digest);
    expect(routeDigest('os-1', '1', computeDropRoute(box, client, [cables[1]!], byId))).not.toBe(
      digest,
    );
  });
});

describe('drop route over HTTP', () => {
  let server: FieldTestServer;
  let reviewer: string;
  let admin: string;
  // Orders as they stood before any case ran, keyed by `ixc_order_id`. Cases use them as the
  // "before" state. The server is shared, so what one case changes stays changed for the next.
  const orders = new Map<string, FieldOrder>();
  beforeAll(async () => {
    server = await startFieldServer();
    reviewer = await server.fieldToken(REVIEWER);
    admin = await server.fieldToken(ADMIN);
    for (const o of (await server.field('GET', '/orders', admin)).body as FieldOrder[])
      orders.set(o.ixc_order_id!, o);
  });
  afterAll(() => server.close());

  // Reads the order as it is now, which the `orders` snapshot cannot show once a case has posted
  // something.
  const get = async (id: string) =>
    expectRecord(FieldOrderSchema, (await server.field('GET', `/orders/${id}`, admin)).body);

  it('confirms only the route it computed, identified by its digest', async () => {
    const { id, data } = orders.get('48301')!;
    const route = expectRecord(
      DropRouteSchema,
      (await server.field('GET', `/orders/${id}/drop-route`, reviewer)).body,
    );
    const box = (
      await server.call('GET', `/api/v1/network/elements/${data.nelvoCtoId}`, {
        token: await server.login(ADMIN),
      })
    ).body;
    expect(route.coordinates[0]).toEqual([box.longitude, box.latitude]);
    expect(route.coordinates.at(-1)).toEqual([data.clientLongitude, data.clientLatitude]);
    expect(route.boxId).toBe(String(data.nelvoCtoId));

    // Swaps the first hex digit for a different one, so the digest keeps its length and alphabet
    // but is sure not to match.
    const forged = route.routeDigest.replace(/^./, (c) => (c === '0' ? '1' : '0'));
    const refused = await server.field('POST', `/orders/${id}/route`, reviewer, {
      routeChecked: true,
      routeDigest: forged,
    });
    expect(refused.status).toBe(409);
    expect(refused.body.error).toMatch(/^Trajeto/);
    // The refused requests have to come before the accepted one, because after that the route is
    // validated and this check would prove nothing.
    expect((await get(id)).route.validated).not.toBe(true);

    const unchecked = await server.field('POST', `/orders/${id}/route`, reviewer, {
      routeChecked: false,
      routeDigest: route.routeDigest,
    });
    // The digest is the right one here, so the refusal comes from `routeChecked` being false.
    expect(unchecked.status).toBe(400);

    const confirmed = await server.field('POST', `/orders/${id}/route`, reviewer, {
      routeChecked: true,
      routeDigest: route.routeDigest,
    });
    expect(expectRecord(StatusResultSchema, confirmed.body).status).toBe('AWAITING_REVIEW');
    expect((await get(id)).route).toMatchObject({
      validated: true,
      routeDigest: route.routeDigest,
      reviewedBy: expect.any(String),
    });
  });

  it('takes back an approval when the network gives a new route that is confirmed', async () => {
    const before = orders.get('48305')!;
    expect(before).toMatchObject({ status: 'APPROVED', route: { validated: true } });
    const box = (
      await server.call('GET', `/api/v1/network/elements/${before.data.nelvoCtoId}`, {
        token: await server.login(ADMIN),
      })
    ).body;
    // Moves the box about 11 m north. Its position is the route's first coordinate, hashed to
    // seven decimals, so the digest must change.
    const moved = await server.call('PUT', `/api/v1/network/elements/${box.id}`, {
      token: await server.login(ADMIN),
      body: { latitude: box.latitude + 0.0001 },
    });
    expect(moved.status).toBe(200);

    // The old confirmation no longer matches the route the server computes now.
    const route = expectRecord(
      DropRouteSchema,
      (await server.field('GET', `/orders/${before.id}/drop-route`, reviewer)).body,
    );
    expect(route.routeDigest).not.toBe(before.route.routeDigest);
    const confirmed = await server.field('POST', `/orders/${before.id}/route`, reviewer, {
      routeChecked: true,
      routeDigest: route.routeDigest,
    });
    expect(expectRecord(StatusResultSchema, confirmed.body)).toMatchObject({
      status: 'AWAITING_REVIEW',
      reviewRequired: true,
    });
    expect(await get(before.id)).toMatchObject({
      approved_by: null,
      revision: before.revision + 1,
    });
  });

  it('takes back an approval on new bindings, and the route too when the box changes', async () => {
    const approved = orders.get('48303')!;
    // Sending back the bindings the order already has must leave the approval standing.
    const same = await server.field('POST', `/orders/${approved.id}/bindings`, admin, {
      data: approved.data,
    });
    expect(expectRecord(StatusResultSchema, same.body).status).toBe('APPROVED');

    const options = (await server.field('GET', '/network/options', admin)).body as {
      boxes: { id: string; ixcBoxId: string | null; ixcMappingVerified: boolean }[];
    };
    const other = options.boxes.find(
      (b) => b.id !== approved.data.nelvoCtoId && b.ixcMappingVerified,
    )!;
    const changed = await server.field('POST', `/orders/${approved.id}/bindings`, admin, {
      data: { ...approved.data, nelvoCtoId: other.id, ixcBoxId: other.ixcBoxId },
    });
    expect(expectRecord(StatusResultSchema, changed.body)).toMatchObject({
      status: 'AWAITING_REVIEW',
      reviewRequired: true,
    });
    const after = await get(approved.id);
    // The revision is compared with the snapshot taken before both posts, so a rise of exactly one
    // also shows that the unchanged resend added none.
    expect(after).toMatchObject({
      approved_by: null,
      revision: approved.revision + 1,
      route: { validated: false },
    });
    expect(after.data.nelvoCtoId).toBe(other.id);
  });

  // Last: it takes the cables away from every other case.
  it('follows every edit of the cables and only those that move something', async () => {
    const { id } = orders.get('48301')!;
    const main = await server.login(ADMIN);
    const digest = async () =>
      expectRecord(
        DropRouteSchema,
        (await server.field('GET', `/orders/${id}/drop-route`, reviewer)).body,
      ).routeDigest;
    // Drops are left out because routes never follow them, so editing them could not move the
    // digest.
    const cables = (
      (await server.call('GET', '/api/v1/network/cables', { token: main })).body as {
        id: number;
        cable_type: string;
      }[]
    ).filter((c) => c.cable_type !== 'DROP');
    const put = (cable: { id: number }, body: unknown) =>
      server.call('PUT', `/api/v1/network/cables/${cable.id}`, { token: main, body });

    const mapped = await digest();
    // An emptied path does not remove the cable: its line now runs straight between its end
    // elements, which alters the coordinates and so the digest.
    for (const cable of cables) await put(cable, { path_coordinates: [] });
    const straight = await digest();
    expect(straight).not.toBe(mapped);
    // Notes take no part in the route, so the digest must hold still.
    for (const cable of cables) await put(cable, { notes: 'revisado' });
    expect(await digest()).toBe(straight);
    for (const cable of cables)
      await server.call('DELETE', `/api/v1/network/cables/${cable.id}`, { token: main });
    const route = expectRecord(
      DropRouteSchema,
      (await server.field('GET', `/orders/${id}/drop-route`, reviewer)).body,
    );
    expect(route.routeDigest).not.toBe(straight);
    // With no cables left to follow, the route falls back to the direct line, whose mapped length
    // is 0.
    expect(route.mappedLengthM).toBe(0);
  });
});

/*
 * Exercises the network reads and the pure model functions that turn their answers into labels,
 * colours, layer counts, map regions and cable lines. The read tests put an adapter of their own
 * on the shared `api` client: it records each request in `sent` and answers with whatever `answer`
 * returns at that moment. A test therefore sets `answer` first, calls a read, then looks at the
 * result or at `sent`. The model tests need no client and work on factory records, several of them
 * checking object identity as well as content, because some functions change the records they are
 * given.
 */
import { AxiosError } from 'axios';
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';

import { makeCable, makeElement, makeProject } from '../test/factories';
import { api } from './client';
import { getApiErrorMessage } from './errorMessage';
import { FORMATO_INESPERADO_TEXTO, UnexpectedAnswerError } from './unexpectedAnswer';
import {
  getCableDetail,
  getNetworkCables,
  getNetworkElement,
  getNetworkElements,
  getNetworkMapData,
  getNetworkProjects,
  getSpliceBoxByElement,
} from './network';
import {
  buildLayerSummary,
  cableLine,
  corDaVistoria,
  getElementColor,
  getElementLabel,
  getInitialMapRegion,
  keptCableList,
  keptElementList,
  lerVistoria,
  listedCable,
  listedElement,
  normalizeCableCoordinates,
  vistoriaCompleta,
} from './networkModel';

describe('network reads', () => {
  const originalAdapter = api.defaults.adapter;
  let sent: InternalAxiosRequestConfig[];
  let answer: (config: InternalAxiosRequestConfig) => { status: number; data: unknown };

  // Both variables are renewed before each test, so requests and answers do not leak from one to
  // the next. The adapter reads `answer` when a request arrives, which is why a test can replace
  // it after this has run.
  beforeEach(() => {
    sent = [];
    answer = () => ({ status: 200, data: [] });
    const adapter: AxiosAdapter = async (config) => {
      // Recorded before the status is looked at, so a request that fails is in `sent` too.
      sent.push(config);
      const { status, data } = answer(config);
      const response = { data, status, statusText: '', headers: {}, config };
      // In axios the built-in adapters turn a bad status into a rejection, so one put in their
      // place must do it itself. Without this throw a 500 would resolve like a good answer.
      if (status >= 400) {
        throw new AxiosError('falhou', 'ERR_BAD_RESPONSE', config, null, response);
      }
      return response;
    };
    api.defaults.adapter = adapter;
  });

  // `api` is one shared instance, so the adapter it had when the suite was defined goes back once
  // the tests are done.
  afterAll(() => {
    api.defaults.adapter = originalAdapter;
  });

  const url = (config: InternalAxiosRequestConfig) => api.getUri(config);

  // An empty id list asks the same as no list: `projectQuery` adds `project_ids` only when there
  // is at least one id, so [] means the whole network and not "no projects".
  it.each([
    [[3, 7], '/network/elements?limit=50000&project_ids=3,7'],
    [[], '/network/elements?limit=50000'],
    [undefined, '/network/elements?limit=50000'],
  ])('elements with project ids %p ask %s', async (ids, expected) => {
    await getNetworkElements(ids);
    // The question mark is escaped because it would otherwise be a quantifier. The pattern is
    // anchored only at the end: the base URL may be anything, but no further parameter may follow.
    expect(url(sent[0]!)).toMatch(new RegExp(`${expected.replace(/[?]/g, '\\?')}$`));
  });

  it('sends the same project filter for cables and the flat flag for projects', async () => {
    await getNetworkCables([12]);
    await getNetworkProjects();
    await getNetworkProjects(false);
    expect(sent.map(url).map((u) => u.replace(/^.*\/api\/v1/, ''))).toEqual([
      '/network/cables?limit=50000&project_ids=12',
      '/network/projects?flat=true',
      '/network/projects?flat=false',
    ]);
  });

  it('reads the map data at once and keeps unknown members', async () => {
    const project = { ...makeProject({ id: 5 }), parent_id: 2 };
    // The three reads run together, so the answer is picked by path and not by order of arrival;
    // cables take the last return. Each list holds one record, far under the limit of 50000, so no
    // list is read again project by project.
    answer = (config) => {
      if (config.url === '/network/projects') return { status: 200, data: [project] };
      if (config.url === '/network/elements')
        return { status: 200, data: [makeElement({ id: 1 })] };
      return { status: 200, data: [makeCable({ id: 9 })] };
    };
    const data = await getNetworkMapData([5]);
    // `parent_id` was added on top of the factory record; equality with the whole project shows
    // that the check lets such a member through.
    expect(data.projects[0]).toEqual(project);
    expect(data.elements.map((e) => e.id)).toEqual([1]);
    expect(data.cables.map((c) => c.id)).toEqual([9]);
  });

  // `Promise.all` rejects with the first failure, so the good projects and elements are not
  // returned as a partial map, and the error still carries its response for the caller to read.
  it('fails as a whole when one of the three reads fails', async () => {
    answer = (config) =>
      config.url === '/network/cables' ? { status: 500, data: {} } : { status: 200, data: [] };
    await expect(getNetworkMapData()).rejects.toMatchObject({ response: { status: 500 } });
  });

  // Each read is wrapped in a function because the table is built while the tests are being
  // collected, before `beforeEach` has put the adapter in place. Every answer has status 200, so
  // only the shape of the body can make the read fail.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['elements that are not a list', () => getNetworkElements(), { erro: 'html de proxy' }],
    ['an element without code', () => getNetworkElements(), [{ ...makeElement(), code: 7 }]],
    [
      'a cable without fibre count',
      () => getNetworkCables(),
      [{ ...makeCable(), total_fibers: '12' }],
    ],
    ['a project without name', () => getNetworkProjects(), [{ ...makeProject(), name: null }]],
    [
      'a cable whose tubes are not a list',
      () => getCableDetail(8),
      { ...makeCable({ id: 8 }), buffer_tubes: {} },
    ],
    ['a box ref that is a text', () => getSpliceBoxByElement(31), '<html>'],
  ])('fails on %s as an unexpected answer, not as a lost connection', async (_case, read, data) => {
    answer = () => ({ status: 200, data });
    // The rejection is turned into a plain value so that both checks look at the same error.
    // Should the read succeed, its result lands here and fails the class check.
    const failure = await read().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(UnexpectedAnswerError);
    expect(getApiErrorMessage(failure)).toBe(FORMATO_INESPERADO_TEXTO);
  });

  it('keeps members it does not name, and the records as sent', async () => {
    const element = { ...makeElement({ id: 3 }), created_at: '2026-01-01', novo: { a: 1 } };
    answer = () => ({ status: 200, data: [element] });
    const [read] = await getNetworkElements();
    // Identity, not equality: the check hands back the very record that was sent, so unnamed
    // members such as `novo` survive without being copied.
    expect(read).toBe(element);
  });

  it('reads one element by id and refuses an answer that is not that element', async () => {
    answer = () => ({ status: 200, data: makeElement({ id: 31, notes: 'agora' }) });
    await expect(getNetworkElement(31)).resolves.toMatchObject({ id: 31, notes: 'agora' });
    expect(sent.map((c) => c.url)).toEqual(['/network/elements/31']);
    // The first two answers are not records at all. The third is a well-formed element, refused
    // because its id 32 differs from the 31 asked for.
    for (const data of [null, '<html>', makeElement({ id: 32 })]) {
      answer = () => ({ status: 200, data });
      const failure = await getNetworkElement(31).catch((error: unknown) => error);
      expect(getApiErrorMessage(failure)).toBe(FORMATO_INESPERADO_TEXTO);
    }
  });

  it('puts ids in the box and cable paths', async () => {
    // One cable record serves both reads, since it passes the check of either; what matters here
    // is the two paths.
    answer = () => ({ status: 200, data: makeCable({ id: 4 }) });
    await getSpliceBoxByElement(31);
    await getCableDetail(8);
    expect(sent.map((c) => c.url)).toEqual([
      '/network/splice-boxes/by-element/31',
      '/network/cables/8',
    ]);
  });
});

describe('element types and layer summary', () => {
  // A type without an entry of its own, like the last row, is shown under its own name with a
  // neutral colour, the same one the ELEMENTO row gets in the summary below.
  it.each([
    ['POSTE', 'Postes', '#92400e'],
    ['TERMINADOR_OPTICO', 'Terminadores ópticos', '#4f46e5'],
    ['FIBRA_MAGICA', 'FIBRA_MAGICA', '#64748b'],
  ])('%s has label %s and colour %s', (type, label, color) => {
    expect(getElementLabel(type)).toBe(label);
    expect(getElementColor(type)).toBe(color);
  });

  it('groups by upper-case type, counts untyped as ELEMENTO and sorts by label', () => {
    const elements = [
      makeElement({ element_type: 'cto' }),
      makeElement({ element_type: 'CTO' }),
      makeElement({ element_type: 'CAH' }),
      makeElement({ element_type: null }),
      makeElement({ element_type: '' }),
      makeElement({ element_type: 'POSTE' }),
    ];
    // 'cto' and 'CTO' fall into one row of 2, and null and '' into an ELEMENTO row of 2. Cabos
    // stands before CAH, an order that a plain comparison of character codes would reverse, as
    // capital A sorts before small a.
    expect(buildLayerSummary(elements, [makeCable()])).toEqual([
      { key: 'CABOS', label: 'Cabos', count: 1, color: '#2563eb' },
      { key: 'CAH', label: 'CAH', count: 1, color: '#f97316' },
      { key: 'CTO', label: 'CTO', count: 2, color: '#0f766e' },
      { key: 'ELEMENTO', label: 'ELEMENTO', count: 2, color: '#64748b' },
      { key: 'POSTE', label: 'Postes', count: 1, color: '#92400e' },
    ]);
  });

  it('always holds the cable row', () => {
    expect(buildLayerSummary([], [])).toEqual([
      { key: 'CABOS', label: 'Cabos', count: 0, color: '#2563eb' },
    ]);
  });
});

describe('getInitialMapRegion', () => {
  // A zero in either coordinate counts as not placed: the first element is passed over for
  // latitude 0 although its longitude is usable, the second for its null longitude, so the third
  // gives the centre.
  it('takes the first placed element, skipping zero and missing coordinates', () => {
    const elements = [
      makeElement({ latitude: 0, longitude: -43 }),
      makeElement({ latitude: -22, longitude: null }),
      makeElement({ latitude: -22.5, longitude: -43.5 }),
    ];
    expect(getInitialMapRegion(elements, [])).toEqual({
      latitude: -22.5,
      longitude: -43.5,
      latitudeDelta: 0.04,
      longitudeDelta: 0.04,
    });
  });

  it('falls back to the first project centre, then to Brasília', () => {
    const projects = [
      makeProject({ center_lat: -10, center_lng: 0 }),
      makeProject({ center_lat: -8.05, center_lng: -34.9 }),
    ];
    // The element at 0, 0 is passed over, so the projects are tried; the first has longitude 0 and
    // is skipped as well. The span widens with each step away from a real element: 0.04, then
    // 0.08, then 12 for the last resort.
    expect(getInitialMapRegion([makeElement({ latitude: 0, longitude: 0 })], projects)).toEqual({
      latitude: -8.05,
      longitude: -34.9,
      latitudeDelta: 0.08,
      longitudeDelta: 0.08,
    });
    expect(getInitialMapRegion([], [makeProject()])).toEqual({
      latitude: -15.77972,
      longitude: -47.92972,
      latitudeDelta: 12,
      longitudeDelta: 12,
    });
  });
});

describe('normalizeCableCoordinates', () => {
  it('reads pairs and objects, texts as numbers, and drops what is not a point', () => {
    const cable = makeCable({
      path_coordinates: [
        [-23.5, -46.6],
        { lat: ' -23.51 ', lon: '-46.61' },
        { lat: 'norte', lng: -46.62 },
        { lat: -23.52, lng: null, lon: -46.63 },
        { lat: null, lng: '' },
        { lat: -23.53 },
        'x' as never,
        [Number.NaN, -46.6],
        { lat: -23.54, lng: -46.64 },
        { lat: Number.POSITIVE_INFINITY, lng: -46.65 },
      ],
    });
    // Ten entries give five points. Texts are read as numbers even with spaces around them, and a
    // null `lng` gives way to `lon`. A null `lat` with an empty `lng` reads as 0, 0 and stays,
    // while an absent longitude, a word, NaN or infinity drops the entry.
    expect(normalizeCableCoordinates(cable)).toEqual([
      { latitude: -23.5, longitude: -46.6 },
      { latitude: -23.51, longitude: -46.61 },
      { latitude: -23.52, longitude: -46.63 },
      { latitude: 0, longitude: 0 },
      { latitude: -23.54, longitude: -46.64 },
    ]);
  });

  it('gives no points for a missing path', () => {
    expect(normalizeCableCoordinates({ path_coordinates: undefined })).toEqual([]);
    expect(normalizeCableCoordinates({ path_coordinates: null })).toEqual([]);
  });
});

describe('records the lists keep', () => {
  const dates = { created_at: '2026-01-01T00:00:00.000Z', updated_at: '2026-01-02T00:00:00.000Z' };

  it('keeps every member of an element the app reads, and none of the others', () => {
    const extra = { conector: 'APC', outro: { a: 1 } };
    const element = makeElement({
      name: 'Caixa',
      capacity: 16,
      used_ports: 3,
      splitter_type: '1x8',
      address: 'Rua A, 10',
      notes: 'Poste torto',
      extra_data: extra,
      ...dates,
      anything: 'x',
    });
    const listed = listedElement(element);
    // The expected record is derived from the input, so a member that `listedElement` forgets
    // makes the comparison fail, and so does a date or unknown member it lets through.
    const { created_at: _c, updated_at: _u, anything: _a, ...named } = element;
    expect(listed).toEqual(named);
    // Whole, not copied: a write built on it keeps every key.
    expect(listed.extra_data).toBe(extra);
  });

  // Only an empty object becomes undefined; null stays null, so the two remain distinguishable
  // after listing.
  it.each([
    [{}, undefined],
    [null, null],
    [undefined, undefined],
  ])('reads an extra_data of %p as %p', (extra, kept) => {
    expect(listedElement(makeElement({ extra_data: extra })).extra_data).toBe(kept);
    expect(listedCable(makeCable({ extra_data: extra })).extra_data).toBe(kept);
  });

  it('keeps a cable with its usable points as [lng, lat] in place of the sent path', () => {
    const cable = makeCable({
      name: 'Tronco',
      used_fibers: 4,
      cor: '#ff0000',
      start_element_id: 1,
      end_element_id: 2,
      notes: 'Aéreo',
      extra_data: { numero_serie: 'S1', fabricante: 'F' },
      path_coordinates: [[-23.5, -46.6], { lat: '-23.51', lng: -46.61 }, 'x' as never],
      ...dates,
      line: [[0, 0]],
    });
    const listed = listedCable(cable);
    const { created_at: _c, updated_at: _u, line: _l, path_coordinates: _p, ...named } = cable;
    // `toEqual` would fail on an extra enumerable member with a value, so the points must not show
    // up as one; they are reached through `cableLine`. The `line` sent with the record is not
    // taken over either.
    expect(listed).toEqual(named);
    expect(cableLine(listed)).toEqual([
      [-46.6, -23.5],
      [-46.61, -23.51],
    ]);
    // The same array comes back on each call, so callers can compare lines by identity.
    expect(cableLine(listed)).toBe(cableLine(listed));
    // A whole record's path is read, whatever else it carries.
    expect(cableLine(cable)).toEqual(cableLine(listed));
  });
});

describe('whole answers kept in place', () => {
  const dates = { created_at: '2026-01-01T00:00:00.000Z', updated_at: '2026-01-02T00:00:00.000Z' };

  it("keeps the answer's own elements with the dates let go and an empty extra_data as none", () => {
    const extra = { conector: 'APC' };
    const answer = [
      makeElement({ id: 1, extra_data: extra, ...dates }),
      makeElement({ id: 2, extra_data: {}, ...dates }),
    ];
    const [first, second] = answer;
    const kept = keptElementList(answer);
    expect(kept).toBe(answer);
    expect(kept[0]).toBe(first);
    expect(kept[1]).toBe(second);
    // Compared with a freshly built record, because the one in `answer` has already been changed
    // in place.
    expect(kept[0]).toEqual(listedElement(makeElement({ id: 1, extra_data: extra, ...dates })));
    expect(kept[0]!.extra_data).toBe(extra);
    expect(kept[1]!.extra_data).toBeUndefined();
  });

  it.each([
    [
      'plain pairs',
      [
        [-23.5, -46.6],
        [-23.51, -46.61],
      ],
    ],
    ['a pair and an object', [[-23.5, -46.6], { lat: -23.51, lng: -46.61 }]],
    ['an object first', [{ lat: '-23.5', lng: -46.6 }, [-23.51, -46.61]]],
    ['an object with lon', [[-23.5, -46.6], { lat: -23.51, lon: -46.61 }]],
    ['an unusable point between', [[-23.5, -46.6], 'x', [-23.51, -46.61]]],
    ['an unusable point last', [[-23.5, -46.6], { lat: 1 }]],
    [
      'a pair with a height',
      [
        [-23.5, -46.6, 800],
        [-23.51, -46.61],
      ],
    ],
  ])('reads a path of %s as listedCable does, into the sent list', (_, path) => {
    // Worked out first and from a clone, since `keptCableList` writes into the sent path; sharing
    // the array would let that rewriting alter the expected value too.
    const sent = path as never;
    const expected = cableLine(listedCable(makeCable({ path_coordinates: structuredClone(sent) })));
    const cable = makeCable({ path_coordinates: sent, color_standard: 'ABNT', ...dates });
    const [kept] = keptCableList([cable]);
    expect(kept).toBe(cable);
    expect(cableLine(kept!)).toEqual(expected);
    // The sent array itself becomes the line, its points now as [lng, lat] and unusable ones gone.
    expect(cableLine(kept!)).toBe(path);
    // `toMatchObject` wants these keys present and holding undefined, so they are blanked and not
    // deleted.
    expect(kept).toMatchObject({
      path_coordinates: undefined,
      created_at: undefined,
      color_standard: undefined,
    });
  });

  it('gives the same lines when an answer is kept twice', () => {
    const answer = [
      makeCable({
        path_coordinates: [
          [-23.5, -46.6],
          [-23.51, -46.61],
        ],
      }),
    ];
    // After the first pass the path is already undefined and the pairs are swapped. The second
    // pass must leave that line alone: reading the path again would lose it, and swapping again
    // would put latitude first.
    const line = cableLine(keptCableList(answer)[0]!);
    expect(cableLine(keptCableList(answer)[0]!)).toBe(line);
    expect(line).toEqual([
      [-46.6, -23.5],
      [-46.61, -23.51],
    ]);
  });
});

describe('stored box inspection', () => {
  const complete = {
    conector: 'APC',
    potencia: '-18',
    portas: '16',
    cor_fibra_alimentacao: 'Azul',
  };

  // Nothing is converted: the number 16 is not accepted as the text '16' and reads as null, and
  // the text 'true' does not count as the flag.
  it('reads only well-typed members', () => {
    expect(
      lerVistoria({ extra_data: { ...complete, portas: 16, vistoria_completa: 'true' } }),
    ).toEqual({
      conector: 'APC',
      potencia: '-18',
      portas: null,
      cor_fibra_alimentacao: 'Azul',
      vistoria_completa: false,
    });
    expect(lerVistoria({ extra_data: null }).conector).toBeNull();
  });

  // Completeness comes from the members and not from the stored flag: a full set with the flag
  // false is complete, and the flag alone is not. A blank text, a lower-case connector or a number
  // among them makes it incomplete, which gives no colour; otherwise the connector decides the
  // colour.
  it.each([
    [{ ...complete, vistoria_completa: false }, true, '#4ADE80'],
    [{ ...complete, conector: 'UPC' }, true, '#38BDF8'],
    [{ ...complete, potencia: '  ' }, false, null],
    [{ ...complete, conector: 'apc' }, false, null],
    [{ ...complete, portas: 16 }, false, null],
    [{ vistoria_completa: true }, false, null],
  ])('%p is complete=%p with colour %p', (extra, isComplete, color) => {
    const element = makeElement({ extra_data: extra });
    expect(vistoriaCompleta(element)).toBe(isComplete);
    expect(corDaVistoria(element)).toBe(color);
  });
});

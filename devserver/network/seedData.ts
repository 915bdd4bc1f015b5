// The small demo network as tables: streets, client names and the CTOs of each area.
// seed.ts writes them, with the poles, cables, boxes and splices that join them.

export interface Street {
  name: string;
  /**
   * Compared with the middle of a route to choose where it turns.
   */
  lng: number;
}

// North-south streets (constant longitude); routes turn at the one nearest their middle.
export const NS: Street[] = [
  { name: 'Rua Miguel de Frias', lng: -43.115 },
  { name: 'Rua Otávio Carneiro', lng: -43.112 },
  { name: 'Rua Lopes Trovão', lng: -43.109 },
  { name: 'Rua Tavares de Macedo', lng: -43.106 },
  { name: 'Rua Fagundes Varela', lng: -43.104 },
  { name: 'Rua Noronha Torrezão', lng: -43.099 },
];

// East-west streets (constant latitude): the boxes of each area stand on them.
export const EW: { name: string; lat: number }[] = [
  { name: 'Rua Santa Rosa', lat: -22.8985 },
  { name: 'Rua Mário Viana', lat: -22.9005 },
  { name: 'Rua Gavião Peixoto', lat: -22.904 },
  { name: 'Rua Moreira César', lat: -22.906 },
  { name: 'Rua Mariz e Barros', lat: -22.908 },
];

/** The part of town the streets cross: west, south, east, north. */
export const TOWN_BOUNDS = [-43.1195, -22.9105, -43.0955, -22.8965] as const;

/**
 * Ends are longitude first, the reverse of the latitude-first points that the seed's routes use.
 */
export interface StreetLine {
  name: string;
  /** Two [longitude, latitude] ends. */
  from: [number, number];
  to: [number, number];
}

/** Every street of the demo town as a line across it, for the emulator's map tiles. */
export function townStreets(): StreetLine[] {
  // Relies on the order of TOWN_BOUNDS: west, south, east, north.
  const [west, south, east, north] = TOWN_BOUNDS;
  // East-west streets keep their latitude and run from bound to bound, north-south ones keep their
  // longitude; the five and six streets give eleven lines.
  return [
    ...EW.map(({ name, lat }) => ({
      name,
      from: [west, lat] as [number, number],
      to: [east, lat] as [number, number],
    })),
    ...NS.map(({ name, lng }) => ({
      name,
      from: [lng, south] as [number, number],
      to: [lng, north] as [number, number],
    })),
  ];
}

/**
 * Handed out in order across both areas. The plans below hold 25 clients for 24 names, so one name
 * is used twice.
 */
export const CLIENT_NAMES = [
  'Mariana Souza Ribeiro',
  'Carlos Eduardo Pinto',
  'Helena Martins Costa',
  'João Pedro Almeida',
  'Fernanda Lima Rocha',
  'Ricardo Barbosa',
  'Patrícia Gomes Duarte',
  'Lucas Oliveira Santos',
  'Juliana Freitas',
  'Marcelo Azevedo',
  'Beatriz Cardoso',
  'Paulo Henrique Reis',
  'Camila Monteiro',
  'Eduardo Vasconcelos',
  'Aline Correia',
  'Roberto Pacheco',
  'Vanessa Rezende',
  'Gustavo Leal',
  'Renata Figueiredo',
  'Diego Fontes',
  'Larissa Campos',
  'Thiago Moura',
  'Isabela Nogueira',
  'André Quintanilha',
];

/**
 * One CTO as planned; the seed derives from it the element, its distribution cable, its box and
 * its clients.
 */
export interface CtoPlan {
  /**
   * Must start with a four-character prefix such as "CTO-", which the seed cuts off to build the
   * cable codes.
   */
  code: string;
  street: string;
  lat: number;
  lng: number;
  /**
   * Number of drops to create, also stored as the CTO's used ports. It must fit the legs of the
   * splitter.
   */
  clients: number;
  /**
   * '1x16' gives a capacity of 16; any other value gives 8.
   */
  splitter: string;
  number: number;
  /**
   * Merged into the element's extra_data. A note is written only when it holds vistoria_em.
   */
  inspection?: Record<string, unknown>;
}

/**
 * Builds a completed inspection of an eight-port CTO. The day sets both date and minute: 12 gives
 * 2025-05-12T13:22:00.000Z. Fields in extra come last, so they can add to or replace the others.
 */
const inspected = (
  conector: string,
  potencia: string,
  cor: string,
  day: number,
  extra: Record<string, unknown> = {},
) => ({
  potencia,
  conector,
  portas: '8',
  cor_fibra_alimentacao: cor,
  vistoria_completa: true,
  vistoria_em: `2025-05-${String(day).padStart(2, '0')}T13:${String(10 + day).padStart(2, '0')}:00.000Z`,
  ...extra,
});

/**
 * The position in the list decides the CEO splitter leg and the cable's position in the box: the
 * first CTO gets leg 1 and position 2. Reordering rewires the area. CTO-ICA-04 spells out its
 * inspection because it has 16 ports and no date, so it gets no note.
 */
export const ICARAI_CTOS: CtoPlan[] = [
  {
    code: 'CTO-ICA-01',
    street: 'Rua Gavião Peixoto',
    lat: -22.904,
    lng: -43.1135,
    clients: 3,
    splitter: '1x8',
    number: 1,
    inspection: inspected('APC', '-18.2', 'Verde', 12),
  },
  {
    code: 'CTO-ICA-02',
    street: 'Rua Gavião Peixoto',
    lat: -22.904,
    lng: -43.1165,
    clients: 2,
    splitter: '1x8',
    number: 2,
    inspection: inspected('UPC', '-19.6', 'Amarela', 14),
  },
  {
    code: 'CTO-ICA-03',
    street: 'Rua Moreira César',
    lat: -22.906,
    lng: -43.1155,
    clients: 3,
    splitter: '1x8',
    number: 3,
  },
  {
    code: 'CTO-ICA-04',
    street: 'Rua Moreira César',
    lat: -22.906,
    lng: -43.1095,
    clients: 2,
    splitter: '1x16',
    number: 4,
    inspection: {
      conector: 'APC',
      portas: '16',
      cor_fibra_alimentacao: 'Azul',
      vistoria_completa: false,
    },
  },
  {
    code: 'CTO-ICA-05',
    street: 'Rua Mariz e Barros',
    lat: -22.908,
    lng: -43.1135,
    clients: 3,
    splitter: '1x8',
    number: 5,
  },
  {
    code: 'CTO-ICA-06',
    street: 'Rua Mariz e Barros',
    lat: -22.908,
    lng: -43.1075,
    clients: 2,
    splitter: '1x8',
    number: 6,
  },
];

/**
 * This area is built with an unbalanced splitter, which feeds the last entry, CTO-SRO-04; the
 * first three take legs 1 to 3 of the primary one. Appending a CTO would move CTO-SRO-04 to leg 4
 * of the primary.
 */
export const SANTA_ROSA_CTOS: CtoPlan[] = [
  {
    code: 'CTO-SRO-01',
    street: 'Rua Santa Rosa',
    lat: -22.8985,
    lng: -43.1025,
    clients: 3,
    splitter: '1x8',
    number: 1,
    inspection: inspected('APC', '-20.1', 'Verde', 20, { splitter_desbalanceado_validado: true }),
  },
  {
    code: 'CTO-SRO-02',
    street: 'Rua Santa Rosa',
    lat: -22.8985,
    lng: -43.0995,
    clients: 2,
    splitter: '1x8',
    number: 2,
  },
  {
    code: 'CTO-SRO-03',
    street: 'Rua Mário Viana',
    lat: -22.9005,
    lng: -43.1005,
    clients: 3,
    splitter: '1x8',
    number: 3,
  },
  {
    code: 'CTO-SRO-04',
    street: 'Rua Mário Viana',
    lat: -22.9005,
    lng: -43.1065,
    clients: 2,
    splitter: '1x16',
    number: 4,
  },
];

// Elements placed by hand; the seed adds each one's project.
export const POP = {
  code: 'POP-NIT-01',
  name: 'POP Icaraí',
  element_type: 'POP',
  latitude: -22.904,
  longitude: -43.109,
  address: 'Rua Gavião Peixoto, 300 - Icaraí, Niterói - RJ',
  notes: 'OLT-NIT-01 (16 PONs) e DIO de 144 fibras.',
  extra_data: { olt: 'OLT-NIT-01' },
};
/**
 * Stands exactly where its two streets cross in NS and EW, so routes from it start on the grid.
 * Its PON text matches the one the seed writes on the CTOs of this area.
 */
export const CEO_ICARAI = {
  code: 'CEO-ICA-01',
  name: 'CEO Moreira César',
  element_type: 'CEO',
  capacity: 144,
  latitude: -22.906,
  longitude: -43.112,
  address: 'Rua Moreira César x Rua Otávio Carneiro',
  extra_data: { porta_pon_olt: 'OLT-NIT-01 PON 1/1/1' },
};
/**
 * Also on a crossing of the grid, latitude -22.9005 and longitude -43.104, with the PON text of
 * the second area.
 */
export const CEO_SANTA_ROSA = {
  code: 'CEO-SRO-01',
  name: 'CEO Santa Rosa',
  element_type: 'CEO',
  capacity: 72,
  latitude: -22.9005,
  longitude: -43.104,
  address: 'Rua Mário Viana x Rua Fagundes Varela',
  extra_data: { porta_pon_olt: 'OLT-NIT-01 PON 1/1/2' },
};
/**
 * Placed as an element only: the seed runs no cable to it, so it may stand off the street lines.
 */
export const BUILDING = {
  code: 'PRD-ICA-01',
  name: 'Edifício Solar de Icaraí',
  element_type: 'PREDIO',
  latitude: -22.9068,
  longitude: -43.1108,
  address: 'Rua Moreira César, 229 - Icaraí, Niterói - RJ',
  extra_data: { andares: 12, unidades: 48 },
};
/**
 * Has no extra_data of its own, so the seed's empty object applies. No cable reaches it either.
 */
export const CAH = {
  code: 'CAH-SRO-01',
  name: 'Caixa de atendimento Fagundes Varela',
  element_type: 'CAH',
  latitude: -22.8995,
  longitude: -43.104,
  address: 'Rua Fagundes Varela, 80 - Santa Rosa, Niterói - RJ',
};

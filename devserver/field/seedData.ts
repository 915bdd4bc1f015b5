// The Field API's demo data as tables: support reasons, OLTs, technicians, the seeded orders,
// earlier IXC calls and the colours of the seeded photos. seed.ts writes them.
import type { ExternalSync, OrderData, OrderKind, OrderStatus } from '../../fieldService/model';
import type { Simulation } from './store';
import { STEP_COUNT } from './steps';

/**
 * Seconds, not milliseconds, to match the `created` and `updated` columns.
 */
export const DAY = 86400;

/**
 * Each tuple is id, label, keys of the extra values needed, and whether the reason is active.
 * Array order sets the stored sequence. The id `connector-cleaning` is also used by the seeded
 * correction step, so rename both together.
 */
export const REASONS: [string, string, string[], boolean][] = [
  ['connector-cleaning', 'Limpeza de conectores', [], true],
  [
    'drop-replacement',
    'Troca de drop',
    ['replacementBrand', 'replacementSerial', 'replacementLengthM'],
    true,
  ],
  [
    'onu-replacement',
    'Troca de ONU/ONT',
    ['equipmentBrand', 'equipmentModel', 'equipmentSerial'],
    true,
  ],
  ['port-change', 'Troca de porta na caixa', ['newPort'], true],
  ['high-signal-box', 'Sinal alto na caixa (manutenção da rede)', ['engineeringNote'], true],
  ['router-config', 'Reconfiguração do roteador do cliente', [], true],
  ['legacy-visit', 'Visita técnica avulsa', [], false],
];

/**
 * The seeded orders point at the first OLT by literal values: id `olt-nit-01`, IXC id 7, profiles
 * 101, 102 and 201, and ports 0/1/1 and 0/1/2. Port 0/1/4 is used for the one mismatching fiber
 * client. Change these here and in the seeding code together. PON ids follow the list position, so
 * 0/1/3 is `olt-nit-01-pon-3`. The second OLT has no IXC id.
 */
export const OLTS = [
  {
    id: 'olt-nit-01',
    name: 'OLT-NIT-01',
    ixcOltId: '7',
    pons: ['0/1/1', '0/1/2', '0/1/3', '0/1/4'].map((ponPort, i) => ({
      id: `olt-nit-01-pon-${i + 1}`,
      ponPort,
    })),
    profiles: [
      { id: '101', name: 'FTTH 500 Mega' },
      { id: '102', name: 'FTTH 1 Giga' },
      { id: '201', name: 'Empresarial 1 Giga' },
    ],
  },
  {
    id: 'olt-nit-02',
    name: 'OLT-NIT-02 (expansão)',
    ixcOltId: null,
    pons: [{ id: 'olt-nit-02-pon-1', ponPort: '0/2/1' }],
    profiles: [{ id: '101', name: 'FTTH 500 Mega' }],
  },
];

/**
 * A person who can hold seeded orders, either with a login account or as an outside worker without
 * one.
 */
export interface Technician {
  /**
   * Joined to `tech` in OrderPlan. For people without an email the part after the first letter
   * also forms the user id, so it must be unique among them.
   */
  key: string;
  /**
   * Empty where an email is given, because the account's own name is used.
   */
  name: string;
  /**
   * The technician's id on the IXC side, stored with the technician and copied into order data and
   * queue rows.
   */
  ixc: string;
  /**
   * Decides the kind of technician: if set, a matching account must exist or the person and their
   * orders are skipped.
   */
  email?: string;
}

/**
 * The outside workers get keys E1 to E9 and IXC ids 21 to 29 from their place in the list. Putting
 * a name in the middle would shift the keys after it and hand their orders to other people; add
 * new names at the end.
 */
export const TECHNICIANS: Technician[] = [
  { key: 'A', name: '', ixc: 'ixc-tec-11', email: 'tecnico@nelvo.example' },
  { key: 'B', name: '', ixc: 'ixc-tec-12', email: 'tecnico2@nelvo.example' },
  { key: 'G', name: '', ixc: 'ixc-tec-13', email: 'gerente@nelvo.example' },
  ...[
    'Wellington Dias',
    'Sérgio Prado',
    'Cláudia Rangel',
    'Marcos Vinícius Teles',
    'Rodrigo Alves',
    'Priscila Amaral',
    'Fábio Serrano',
    'Jonas Ribeiro',
    'Denise Antunes',
  ].map((name, i) => ({
    key: `E${i + 1}`,
    name: `${name} (terceirizado)`,
    ixc: `ixc-tec-${21 + i}`,
  })),
];

/** One seeded order; `done` is how many steps were already received. */
export interface OrderPlan {
  /**
   * Must be unique and numeric: it identifies the order in IXC, and its remainder by 5 picks the
   * phone number.
   */
  ixc: string;
  /**
   * A key from TECHNICIANS. A key that is absent there, or whose account is missing, drops the
   * plan.
   */
  tech: string;
  kind: OrderKind;
  /**
   * Also decides the rest of the order's state, such as the operation id and the default sync
   * entries.
   */
  status: OrderStatus;
  /**
   * Matched letter for letter against client names in the network and in HISTORY. A name not found
   * in the network is treated as a new house.
   */
  client: string;
  /** Bind a box other than the nearest one (the technician justifies it). */
  farBox?: boolean;
  /** A client not yet in the mapped network. */
  newClient?: boolean;
  /**
   * Left out means 0. Finished orders use STEP_COUNT, so they stay complete if a step is added.
   */
  done?: number;
  /**
   * Whole days before server start. Plans with 0 are still moved back by up to 4 hours.
   */
  ageDays: number;
  /**
   * Email of an account. If it does not exist, the order has no approver and no approval review.
   */
  approvedBy?: string;
  /**
   * Stores the computed drop route as already checked.
   */
  routeValidated?: boolean;
  /**
   * Overrides for the default order data; a null value removes the default key.
   */
  data?: OrderData;
  /**
   * Settings for the simulated integrations, stored with the order. `processingS` also sets how
   * long a PROCESSING order keeps running, 600 s if left out.
   */
  sim?: Simulation;
  /**
   * Used as given, in place of the generated list of targets.
   */
  sync?: ExternalSync[];
  /**
   * Setting it also gives the order the error code SYNC_FAILED.
   */
  lastError?: string;
  /**
   * Serves as the initial reason in the order data, the message in IXC and the reason of the
   * recorded call.
   */
  reason?: string;
  /** Already waiting in IXC, not yet imported. */
  queued?: boolean;
}

/**
 * The position in this array feeds serials, IXC client, contract and login ids, creation hours and
 * the ids of earlier calls, and the order also sets where new houses are placed. Append new plans;
 * inserting one in the middle changes the data of those after it. Orders 48190, 48302, 48311 and
 * 48312 are also named by the seeded notifications.
 */
export const PLANS: OrderPlan[] = [
  // Technician "tecnico": one order under way, the next waiting, one still in IXC.
  {
    ixc: '48101',
    tech: 'A',
    kind: 'INSTALLATION',
    status: 'ACTIVE',
    client: 'Mariana Souza Ribeiro',
    done: 2,
    ageDays: 1,
    data: { action: 'AUTHORIZE', profileId: '101' },
    sim: { processingS: 20 },
  },
  {
    ixc: '48102',
    tech: 'A',
    kind: 'SUPPORT',
    status: 'QUEUED',
    client: 'Carlos Eduardo Pinto',
    ageDays: 1,
    reason: 'Sem sinal desde ontem à noite',
    sim: { pendingTargets: ['IXC'] },
  },
  {
    ixc: '48103',
    tech: 'A',
    kind: 'INSTALLATION',
    status: 'QUEUED',
    queued: true,
    client: 'Padaria Santa Rosa Ltda',
    newClient: true,
    ageDays: 0,
    data: { action: 'AUTHORIZE', profileId: '201' },
  },
  // Technician "tecnico2": history only; the next orders wait in IXC.
  {
    ixc: '48190',
    tech: 'B',
    kind: 'SUPPORT',
    status: 'DONE',
    client: 'João Pedro Almeida',
    done: STEP_COUNT.SUPPORT,
    ageDays: 20,
    approvedBy: 'revisor@nelvo.example',
    routeValidated: true,
    reason: 'Conexão caindo várias vezes ao dia',
  },
  {
    ixc: '48191',
    tech: 'B',
    kind: 'INSTALLATION',
    status: 'CANCELLED',
    client: 'Fernanda Lima Rocha',
    done: 1,
    ageDays: 12,
  },
  {
    ixc: '48201',
    tech: 'B',
    kind: 'SUPPORT',
    status: 'QUEUED',
    queued: true,
    client: 'Helena Martins Costa',
    ageDays: 0,
    reason: 'Lentidão à noite; verificar potência',
    sim: { pendingTargets: ['IXC'] },
  },
  {
    ixc: '48202',
    tech: 'B',
    kind: 'INSTALLATION',
    status: 'QUEUED',
    queued: true,
    client: 'Otávio Brandão',
    newClient: true,
    ageDays: 0,
    data: { action: 'AUTHORIZE', profileId: '101' },
    sim: { failures: { IXC: 1 } },
  },
  // Other technicians: one open order each, so every status is on screen for reviewers.
  {
    ixc: '48301',
    tech: 'E1',
    kind: 'INSTALLATION',
    status: 'AWAITING_REVIEW',
    client: 'Ricardo Barbosa',
    newClient: true,
    farBox: true,
    done: STEP_COUNT.INSTALLATION,
    ageDays: 2,
    data: { action: 'ACTIVATE', existingConnectionChecked: true, fiberClientId: 'fc-seed-1' },
  },
  {
    ixc: '48302',
    tech: 'G',
    kind: 'SUPPORT',
    status: 'AWAITING_REVIEW',
    client: 'Patrícia Gomes Duarte',
    done: STEP_COUNT.SUPPORT,
    ageDays: 1,
    reason: 'Sem conexão após queda de energia',
    sim: { pendingTargets: ['IXC'] },
  },
  {
    ixc: '48303',
    tech: 'E2',
    kind: 'INSTALLATION',
    status: 'APPROVED',
    client: 'Lucas Oliveira Santos',
    done: STEP_COUNT.INSTALLATION,
    ageDays: 3,
    approvedBy: 'revisor@nelvo.example',
    routeValidated: true,
    data: { action: 'ACTIVATE', existingConnectionChecked: true, fiberClientId: 'fc-seed-2' },
  },
  {
    ixc: '48304',
    tech: 'E3',
    kind: 'INSTALLATION',
    status: 'APPROVED',
    client: 'Juliana Freitas',
    done: STEP_COUNT.INSTALLATION,
    ageDays: 3,
    approvedBy: 'gerente@nelvo.example',
    routeValidated: true,
    data: { action: 'AUTHORIZE', fiberClientId: 'fc-seed-3', profileId: null },
  },
  {
    ixc: '48305',
    tech: 'E4',
    kind: 'INSTALLATION',
    status: 'APPROVED',
    client: 'Marcelo Azevedo',
    done: STEP_COUNT.INSTALLATION,
    ageDays: 2,
    approvedBy: 'revisor@nelvo.example',
    routeValidated: true,
    data: { action: 'AUTHORIZE', fiberClientId: 'fc-seed-4', profileId: '102' },
    sim: { processingS: 45 },
  },
  {
    ixc: '48306',
    tech: 'E5',
    kind: 'INSTALLATION',
    status: 'APPROVED',
    client: 'Beatriz Cardoso',
    newClient: true,
    done: STEP_COUNT.INSTALLATION,
    ageDays: 2,
    approvedBy: 'admin@nelvo.example',
    routeValidated: true,
    data: { action: 'AUTHORIZE', profileId: '101' },
    sim: { failures: { IXC: 1 } },
  },
  {
    ixc: '48307',
    tech: 'E6',
    kind: 'SUPPORT',
    status: 'APPROVED',
    client: 'Camila Monteiro',
    done: STEP_COUNT.SUPPORT,
    ageDays: 2,
    approvedBy: 'revisor@nelvo.example',
    routeValidated: true,
    reason: 'Troca de roteador solicitada',
  },
  {
    ixc: '48308',
    tech: 'E7',
    kind: 'SUPPORT',
    status: 'PROCESSING',
    client: 'Eduardo Vasconcelos',
    done: STEP_COUNT.SUPPORT,
    ageDays: 2,
    approvedBy: 'gerente@nelvo.example',
    routeValidated: true,
    reason: 'Potência baixa na casa',
    sim: { processingS: 900, pendingTargets: ['NELVO'] },
  },
  {
    ixc: '48309',
    tech: 'E8',
    kind: 'INSTALLATION',
    status: 'SYNC_PENDING',
    client: 'Aline Correia',
    done: STEP_COUNT.INSTALLATION,
    ageDays: 4,
    approvedBy: 'revisor@nelvo.example',
    routeValidated: true,
    data: { action: 'ACTIVATE', existingConnectionChecked: true, fiberClientId: 'fc-seed-5' },
    sim: { failures: { IXC: 2 } },
    sync: [
      { target: 'GESTAO_OLT', status: 'DONE', error: null, attempts: 1 },
      {
        target: 'IXC',
        status: 'FAILED',
        error: 'IXC não confirmou a atualização do login e do contrato do cliente.',
        attempts: 1,
      },
      { target: 'NELVO', status: 'DONE', error: null, attempts: 1 },
    ],
    lastError: 'IXC não confirmou a atualização do login e do contrato do cliente.',
  },
  {
    ixc: '48310',
    tech: 'E9',
    kind: 'SUPPORT',
    status: 'SYNC_PENDING',
    client: 'Roberto Pacheco',
    done: STEP_COUNT.SUPPORT,
    ageDays: 3,
    approvedBy: 'revisor@nelvo.example',
    routeValidated: true,
    reason: 'Drop rompido na fachada',
    sim: { pendingTargets: ['IXC'] },
    sync: [
      { target: 'NELVO', status: 'DONE', error: null, attempts: 1 },
      { target: 'IXC', status: 'PENDING', error: null, attempts: 1 },
    ],
  },
  {
    ixc: '48311',
    tech: 'E2',
    kind: 'SUPPORT',
    status: 'QUEUED',
    client: 'Vanessa Rezende',
    ageDays: 1,
    reason: 'Wi-Fi não alcança os quartos',
  },
  {
    ixc: '48312',
    tech: 'E1',
    kind: 'INSTALLATION',
    status: 'DONE',
    client: 'Gustavo Leal',
    done: STEP_COUNT.INSTALLATION,
    ageDays: 30,
    approvedBy: 'gerente@nelvo.example',
    routeValidated: true,
    data: { action: 'ACTIVATE', existingConnectionChecked: true, fiberClientId: 'fc-seed-6' },
  },
];

// Earlier calls in IXC (days ago) that make repeat-call audits, one outside the 90 days.
export const HISTORY: [string, number, string][] = [
  ['Helena Martins Costa', 35, 'Sem sinal no fim de semana'],
  ['Helena Martins Costa', 70, 'Lentidão no streaming'],
  ['Patrícia Gomes Duarte', 15, 'Quedas frequentes'],
  ['Patrícia Gomes Duarte', 50, 'Sem conexão'],
  ['Carlos Eduardo Pinto', 40, 'Roteador reiniciando'],
  ['Ricardo Barbosa', 120, 'Mudança de endereço'],
];

// Photos of the seeded evidence: plain 640x480 images, one per kind of picture.
export const PHOTO_COLOURS: Record<string, [number, number, number]> = {
  authorization: [242, 236, 220],
  box_location: [120, 140, 120],
  box_power: [40, 60, 90],
  box_drop: [90, 90, 90],
  house_power: [60, 40, 90],
  gpon: [230, 230, 235],
  final_term: [250, 248, 240],
  documentPhoto: [200, 215, 235],
};

/**
 * Picked by the IXC number modulo the list length: 48101 % 5 is 1, so that order gets the second
 * entry. Adding a number reassigns most of the others.
 */
export const STREET_PHONES = [
  '(21) 99812-4410',
  '(21) 3611-2290',
  '(21) 98877-1203',
  '(21) 97702-5531',
  '(21) 99640-1187',
];

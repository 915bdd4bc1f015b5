// The shared context handed to every part of the emulator (main API, Field API, seeds, tools).
import type { Database } from 'better-sqlite3';

import type { NetworkCable, NetworkElement, NetworkProject } from './network/types';
import type { PolicyOrigins } from './securityHeaders';

export type { NetworkCable, NetworkElement, NetworkProject } from './network/types';

export interface DevSettings {
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** SQLite file path or ':memory:'. */
  dbPath: string;
  demoPassword: string;
  fieldTokenTtlS: number;
  mainTokenTtlS: number;
  faults: boolean;
  /** Folder of the exported web build served at '/'. */
  webRoot: string;
  /** Other origins the web build's page may reach (tiles, the two APIs). */
  webOrigins: PolicyOrigins;
  /** Failed logins per e-mail, and per client address, in a window of `loginWindowS`. */
  loginMaxFailures: number;
  loginMaxFailuresPerAddress: number;
  loginWindowS: number;
  /** Whole request (headers and body), headers alone, and an idle kept-alive socket. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  keepAliveTimeoutMs: number;
}

export type MainRole = 'super_admin' | 'admin' | 'manager' | 'reviewer' | 'technician';
export type FieldRole = 'ADMIN' | 'REVIEWER' | 'TECHNICIAN';

export interface Account {
  id: number;
  email: string;
  name: string;
  role: string;
  blocked: boolean;
}

/** One service order as the provider-management system (IXC) holds it; all members are texts. */
export interface IxcOrder {
  id: string;
  protocolo: string;
  status: string;
  cliente_nome: string;
  endereco: string;
  bairro: string;
  complemento: string;
  referencia: string;
  mensagem: string;
  data_agenda: string;
  cliente_telefone: string;
}

/**
 * Shared state of one emulator process. The database is shared: the Field API keeps its own
 * tables in it. Reset drops every table and runs the seeds again, so `seedField` must create
 * its tables when they are missing.
 */
export interface DevContext {
  db: Database;
  settings: DevSettings;
  /** Current time in ms. Every module reads time through this, so tests may replace it. */
  now(): number;
  /** The account of a valid, unexpired main API token; null otherwise (blocked accounts too). */
  accountForMainToken(token: string): Account | null;
  accounts(): Account[];
  accountById(id: number): Account | null;
  accountByEmail(email: string): Account | null;
  /** IXC orders as the main API lists them on /network/ixc/minhas-ordens. */
  ixc: {
    ordersFor(accountId: number): IxcOrder[];
    /** Adds or replaces an order (by id) assigned to the account. */
    put(accountId: number, order: IxcOrder): void;
    /** The `aviso` shown to this account, or null for none. */
    setNotice(accountId: number, aviso: string | null): void;
  };
  /** Reads of the documented network. Lists and looked-up records are shared: never change them. */
  network: {
    /** Moves on every change of elements or cables. */
    version(): number;
    /** Moves only when cables, their ends or the positions of elements change. */
    geometryVersion(): number;
    projects(): NetworkProject[];
    elements(): NetworkElement[];
    cables(): NetworkCable[];
    /** Every cable's type and path with the positions of its end elements, in id order. */
    cablesWithEnds(): {
      cable_type: string;
      path_coordinates: unknown;
      start: { lat: number; lng: number } | null;
      end: { lat: number; lng: number } | null;
    }[];
    element(id: number): NetworkElement | null;
    cable(id: number): NetworkCable | null;
  };
}

const FIELD_ROLES: Record<string, FieldRole> = {
  super_admin: 'ADMIN',
  admin: 'ADMIN',
  manager: 'REVIEWER',
  reviewer: 'REVIEWER',
  technician: 'TECHNICIAN',
};

/** Field API role of a main account; unknown main roles get the least rights. */
export function fieldRoleOf(account: Pick<Account, 'role'>): FieldRole {
  return FIELD_ROLES[account.role.toLowerCase()] ?? 'TECHNICIAN';
}

/** Main roles allowed to change network documentation. */
export const NETWORK_EDIT_ROLES: readonly string[] = ['super_admin', 'admin', 'manager'];

export function canEditNetwork(account: Pick<Account, 'role'>): boolean {
  return NETWORK_EDIT_ROLES.includes(account.role.toLowerCase());
}

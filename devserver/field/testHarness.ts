// Shared helpers of the Field API tests: a seeded server with a settable clock, the field
// session of a demo account, fixture images and the true values of each step.
import type { z } from 'zod';

import type { FieldOrder } from '../../fieldService/model';
import { getCurrentStep } from '../../fieldService/rules';
import { startTestServer, type Answer, type Loose, type TestServer } from '../testUtils';

export type { Loose } from '../testUtils';

export const TECH = 'tecnico@nelvo.example';
export const TECH2 = 'tecnico2@nelvo.example';
export const REVIEWER = 'revisor@nelvo.example';
export const MANAGER = 'gerente@nelvo.example';
export const ADMIN = 'admin@nelvo.example';

export interface FieldTestServer extends TestServer {
  /** Field token of a demo account, from the exchange. */
  fieldToken(email: string): Promise<string>;
  field<T = Loose>(method: string, path: string, token: string, body?: unknown): Promise<Answer<T>>;
  /** Moves the emulator's clock, which otherwise stands still; every module reads time through it. */
  advance(seconds: number): void;
}

export async function startFieldServer(
  overrides: Parameters<typeof startTestServer>[0] = {},
): Promise<FieldTestServer> {
  const server = await startTestServer(overrides);
  // The clock stands still between moves, so a test's timings never depend on the machine's speed.
  const start = server.ctx.now();
  let offsetMs = 0;
  server.ctx.now = () => start + offsetMs;
  const tokens = new Map<string, string>();
  return {
    ...server,
    async fieldToken(email) {
      const cached = tokens.get(email);
      if (cached) return cached;
      const nelvoToken = await server.login(email);
      const answer = await server.call('POST', '/campo/api/auth/nelvo-exchange', {
        body: { nelvoToken },
      });
      if (answer.status !== 200) throw new Error(`exchange ${email}: ${answer.status}`);
      tokens.set(email, answer.body.token);
      return answer.body.token;
    },
    field: (method, path, token, body) => server.call(method, `/campo/api${path}`, { token, body }),
    advance(seconds) {
      offsetMs += seconds * 1000;
    },
  };
}

/** Fails with the issues when an answer does not match its record. */
export function expectRecord<S extends z.ZodType>(schema: S, body: unknown): z.infer<S> {
  const parsed = schema.safeParse(body);
  if (!parsed.success)
    throw new Error(`invalid answer: ${JSON.stringify(parsed.error.issues.slice(0, 5))}`);
  return parsed.data;
}

// ---------------------------------------------------------------------------
// Fixture images: only the headers the server reads, padded to the size wanted.

export function pngBytes(width: number, height: number, size = 64): Buffer {
  const bytes = Buffer.alloc(Math.max(size, 33));
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(bytes, 0);
  bytes.writeUInt32BE(13, 8);
  bytes.write('IHDR', 12, 'latin1');
  bytes.writeUInt32BE(width, 16);
  bytes.writeUInt32BE(height, 20);
  bytes[24] = 8;
  bytes[25] = 2;
  return bytes;
}

export function jpegBytes(width: number, height: number, size = 64): Buffer {
  const head = Buffer.from([
    0xff,
    0xd8, // SOI
    0xff,
    0xe0,
    0x00,
    0x10,
    0x4a,
    0x46,
    0x49,
    0x46,
    0x00,
    0x01,
    0x01,
    0x00,
    0x00,
    0x01,
    0x00,
    0x01,
    0x00,
    0x00, // APP0
    0xff,
    0xc0,
    0x00,
    0x11,
    0x08,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    0x03,
    0x01,
    0x22,
    0x00,
    0x02,
    0x11,
    0x01,
    0x03,
    0x11,
    0x01, // SOF0
  ]);
  const bytes = Buffer.alloc(Math.max(size, head.length + 2));
  head.copy(bytes, 0);
  bytes[bytes.length - 2] = 0xff;
  bytes[bytes.length - 1] = 0xd9;
  return bytes;
}

let photoSeq = 0;
/** A distinct valid photo each call, so content addressing is not what makes a test pass. */
export function photo(): string {
  photoSeq += 1;
  return jpegBytes(640 + (photoSeq % 200), 480, 96 + photoSeq).toString('base64');
}

// ---------------------------------------------------------------------------
// The true values of the current step, read from the order's own bindings.

export function truePayload(order: FieldOrder): Record<string, string | number | boolean> {
  const step = getCurrentStep(order);
  if (!step) throw new Error(`order ${order.id} has no current step`);
  const d = order.data;
  const box = String(d.nelvoCtoId);
  const port = Number(d.nelvoCtoPort);
  const install = order.kind === 'INSTALLATION';
  switch (step.key) {
    case 'authorization':
      return { authorizationSigned: true, photo: photo() };
    case 'verification':
      return { alreadyChecked: true };
    case 'box_location':
      return { latitude: -22.905, longitude: -43.11, accuracyM: 8, boxId: box, photo: photo() };
    case 'box_power':
      return { dbm: -18.5, cableCode: 'CB-DIST-ICA-01', photo: photo() };
    case 'box_drop':
      return install ? { port, lengthM: 48.5, photo: photo() } : { port, photo: photo() };
    case 'house_power':
      return { dbm: -19.3, photo: photo() };
    case 'client_location':
      return {
        clientLatitude: Number(d.clientLatitude),
        clientLongitude: Number(d.clientLongitude),
      };
    case 'gpon':
      if (!install) return { serial: String(d.serial), photo: photo() };
      return {
        serial: String(d.serial),
        boxId: box,
        ...(box !== String(d.nearestBoxId)
          ? { nearestBoxJustification: 'Caixa mais próxima sem porta livre no momento.' }
          : {}),
        photo: photo(),
      };
    case 'correction':
      return { reasonId: 'connector-cleaning', note: 'Conectores limpos e reacomodados.' };
    case 'final_term':
      return { photo: photo(), documentPhoto: photo() };
    default:
      throw new Error(`no true values for step ${step.key}`);
  }
}

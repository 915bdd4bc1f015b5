// Evidence photos: decoded, checked from their own header, stored once by content.
import { createHash } from 'node:crypto';

import type { Database } from 'better-sqlite3';

import type { PhotoMetadata } from '../../fieldService/model';
import { BASE64_PATTERN } from '../../fieldService/rules';

export const PHOTO_MAX_BYTES = 3000000;
const MIN_SIDE = 480;
const MAX_PIXELS = 25000000;

export type ImageKind = 'image/jpeg' | 'image/png';

export interface ImageHeader {
  mime: ImageKind;
  width: number;
  height: number;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

// Start-of-frame markers carry the dimensions; C4, C8 and CC are other segments.
const JPEG_SOF = new Set([
  0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf,
]);

function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  let offset = 2;
  while (offset + 4 <= bytes.length) {
    if (bytes[offset] !== 0xff) return null;
    const marker = bytes[offset + 1] ?? 0;
    if (marker === 0xff) {
      offset += 1; // fill byte
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      offset += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null; // image data before any frame header
    const length = bytes.readUInt16BE(offset + 2);
    if (length < 2) return null;
    if (JPEG_SOF.has(marker)) {
      if (offset + 9 > bytes.length) return null;
      return { height: bytes.readUInt16BE(offset + 5), width: bytes.readUInt16BE(offset + 7) };
    }
    offset += 2 + length;
  }
  return null;
}

/** The image's type and size as its own header states them, or null when it is neither. */
export function readImageHeader(bytes: Buffer): ImageHeader | null {
  if (bytes.length >= 24 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) {
    if (bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
    return { mime: 'image/png', width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    const size = jpegSize(bytes);
    return size ? { mime: 'image/jpeg', ...size } : null;
  }
  return null;
}

export type DecodedPhoto =
  { ok: true; bytes: Buffer; header: ImageHeader } | { ok: false; message: string };

/** Checks a Base64 photo the way the device does, then by its decoded bytes. */
export function decodePhoto(base64: string, label: string): DecodedPhoto {
  if (base64.length === 0 || base64.length % 4 !== 0 || !BASE64_PATTERN.test(base64)) {
    return { ok: false, message: `Foto inválida: ${label}. Capture novamente nesta etapa.` };
  }
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length > PHOTO_MAX_BYTES) {
    return {
      ok: false,
      message: `Foto acima de 3 MB: ${label}. Capture novamente com menor resolução.`,
    };
  }
  const header = readImageHeader(bytes);
  if (!header) {
    return {
      ok: false,
      message: `Foto em formato não aceito: ${label}. Use JPEG ou PNG capturada nesta etapa.`,
    };
  }
  if (
    Math.min(header.width, header.height) < MIN_SIDE ||
    header.width * header.height > MAX_PIXELS
  ) {
    return {
      ok: false,
      message: `Resolução da foto fora do limite: ${label}. Capture novamente com a câmera.`,
    };
  }
  return { ok: true, bytes, header };
}

export function photoFileName(sha256: string): string {
  return `${sha256.slice(0, 48)}.bin`;
}

/** Stores the photo once per content and returns what evidence keeps in its place. */
export function storePhoto(
  db: Database,
  bytes: Buffer,
  header: ImageHeader,
  nowS: number,
): PhotoMetadata {
  const sha256 = createHash('sha256').update(bytes).digest('hex');
  const file = photoFileName(sha256);
  db.prepare(
    `INSERT OR IGNORE INTO field_photos (file, sha256, mime, bytes, width, height, content, created)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(file, sha256, header.mime, bytes.length, header.width, header.height, bytes, nowS);
  return { file, sha256, bytes: bytes.length, width: header.width, height: header.height };
}

export function loadPhoto(db: Database, file: string): { mime: string; content: Buffer } | null {
  const row = db.prepare('SELECT mime, content FROM field_photos WHERE file = ?').get(file) as
    { mime: string; content: Buffer } | undefined;
  return row ?? null;
}

/** Whether the photo is evidence of one of the technician's own orders. */
export function photoOfTechnician(db: Database, file: string, technicianId: string): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM field_evidence e JOIN field_orders o ON o.id = e.order_id
         WHERE o.technician_id = ? AND instr(e.payload, ?) > 0 LIMIT 1`,
      )
      .get(technicianId, `"file":"${file}"`) !== undefined
  );
}

import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';

import type { Ctx } from './context';

// A phone camera photo at full quality runs to several megabytes.
export const MAX_IMAGE_BYTES = 15 * 1024 * 1024;
export const MAX_FILES = 10;

export interface UploadedFile {
  field: string;
  filename: string;
  buffer: Buffer;
}

export type RequestParts =
  { ok: true; fields: Record<string, unknown>; files: UploadedFile[] } | { ok: false; error: string };

/**
 * Reads a multipart body into text fields and file buffers; other bodies come back as their fields.
 * A malformed body or one over the limits is reported, never thrown.
 */
export async function readParts(req: FastifyRequest): Promise<RequestParts> {
  if (!req.isMultipart()) {
    const body = req.body;
    const fields =
      body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
    return { ok: true, fields, files: [] };
  }
  const fields: Record<string, unknown> = {};
  const files: UploadedFile[] = [];
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        const buffer = await part.toBuffer();
        files.push({ field: part.fieldname, filename: part.filename, buffer });
      } else {
        fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
      }
    }
  } catch (err) {
    const msg = err instanceof Error ? err.message : 'unreadable body';
    return { ok: false, error: `Invalid input: malformed multipart body (${msg})` };
  }
  return { ok: true, fields, files };
}

/** The picture kind of a file, judged by its first bytes, not by the name or type the client claims. */
export function imageKind(buf: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | 'heic' | null {
  if (buf.length < 12) return null;
  if (buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg';
  if (buf.subarray(0, 4).toString('latin1') === 'GIF8') return 'gif';
  if (buf.subarray(0, 4).toString('latin1') === 'RIFF' && buf.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'webp';
  if (buf.subarray(4, 8).toString('latin1') === 'ftyp') {
    const brand = buf.subarray(8, 12).toString('latin1');
    if (['heic', 'heix', 'mif1', 'msf1', 'hevc'].includes(brand)) return 'heic';
  }
  return null;
}

/** Checks that every file is a picture of an accepted kind; returns an error text for the first that is not. */
export function checkImages(files: UploadedFile[]): string | null {
  if (files.length > MAX_FILES) return `Invalid input: at most ${MAX_FILES} files`;
  for (const f of files) {
    if (f.buffer.length === 0) return `Invalid input: ${f.field} is empty`;
    if (!imageKind(f.buffer))
      return `Invalid input: ${f.field} is not a PNG, JPEG, GIF, WebP or HEIC picture`;
  }
  return null;
}

/** Stores a checked picture under a random name; returns the path it is served at. */
export function saveImage(ctx: Ctx, file: UploadedFile): string {
  const kind = imageKind(file.buffer);
  if (!kind) throw new Error('saveImage needs a checked picture');
  const name = `${randomBytes(16).toString('hex')}.${kind}`;
  writeFileSync(path.join(ctx.uploadsDir, name), file.buffer, { mode: 0o644 });
  return `/uploads/${name}`;
}

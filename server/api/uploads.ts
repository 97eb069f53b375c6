import { randomBytes } from 'node:crypto';
import { closeSync, mkdirSync, openSync, readSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { open } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';

import type { Ctx } from './context';

// A phone camera photo at full quality runs to several megabytes.
export const MAX_IMAGE_BYTES = 15 * 1024 * 1024;
export const MAX_FILES = 10;
// A few bytes can declare a picture of billions of pixels, which every phone showing it would try to
// decode. The largest phone cameras take about 200 million.
export const MAX_IMAGE_PIXELS = 200_000_000;

/** An uploaded file, already on disk in the uploads' private incoming folder. */
export interface UploadedFile {
  field: string;
  filename: string;
  /** where it waits until it is saved or thrown away */
  tempPath: string;
  size: number;
  /** its first bytes, enough to tell the picture kind */
  head: Buffer;
}

export type RequestParts =
  { ok: true; fields: Record<string, unknown>; files: UploadedFile[] } | { ok: false; error: string };

const HEAD_BYTES = 16;
// Files of a request that were not saved, removed once the answer is sent.
const pending = new WeakMap<FastifyRequest, Set<string>>();

/** The folder uploads are streamed into; a dot folder, which the picture route never serves. */
export function incomingDir(ctx: Ctx): string {
  return path.join(ctx.uploadsDir, '.incoming');
}

/** Removes what a request uploaded and did not save. */
export function discardUploads(req: FastifyRequest): void {
  const files = pending.get(req);
  if (!files) return;
  pending.delete(req);
  for (const f of files) rmSync(f, { force: true });
}

/**
 * Reads a multipart body into text fields and files, each file streamed to disk as it arrives
 * (never held whole in memory) and cut off at the size limit; other bodies come back as their
 * fields. A malformed body or one over the limits is reported, never thrown.
 */
export async function readParts(ctx: Ctx, req: FastifyRequest): Promise<RequestParts> {
  if (!req.isMultipart()) {
    const body = req.body;
    const fields =
      body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
    return { ok: true, fields, files: [] };
  }
  const fields: Record<string, unknown> = {};
  const files: UploadedFile[] = [];
  let kept = pending.get(req);
  if (!kept) pending.set(req, (kept = new Set()));
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        mkdirSync(incomingDir(ctx), { recursive: true, mode: 0o700 });
        const tempPath = path.join(incomingDir(ctx), randomBytes(16).toString('hex'));
        kept.add(tempPath);
        const out = await open(tempPath, 'wx', 0o600);
        let size = 0;
        const head: Buffer[] = [];
        try {
          for await (const chunk of part.file as AsyncIterable<Buffer>) {
            size += chunk.length;
            // The parser stops at the limit; whatever it let through is not kept beyond it.
            if (size > ctx.maxImageBytes) continue;
            if (size - chunk.length < HEAD_BYTES) head.push(chunk.subarray(0, HEAD_BYTES));
            await out.write(chunk);
          }
        } finally {
          await out.close();
        }
        if (part.file.truncated || size > ctx.maxImageBytes) {
          return {
            ok: false,
            error: `Invalid input: ${part.fieldname} is larger than ${ctx.maxImageBytes} bytes`,
          };
        }
        files.push({
          field: part.fieldname,
          filename: part.filename,
          tempPath,
          size,
          head: Buffer.concat(head).subarray(0, HEAD_BYTES),
        });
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

/** `len` bytes of the open file `fd` from `pos` (fewer at its end). */
function readAt(fd: number, pos: number, len: number): Buffer {
  const buf = Buffer.alloc(len);
  return buf.subarray(0, readSync(fd, buf, 0, len, pos));
}

/** Where a HEIC's item sizes are looked for: its meta box comes first. */
const HEIC_SEARCH_BYTES = 1024 * 1024;
/** Segments of a JPEG walked before its frame header; real ones have a few dozen. */
const JPEG_MAX_SEGMENTS = 1000;

/** The size a picture declares in its header, or null when it declares none that can be read. */
export function declaredSize(file: string, kind: NonNullable<ReturnType<typeof imageKind>>) {
  const fd = openSync(file, 'r');
  try {
    const head = readAt(fd, 0, 32);
    const size = (w: number, h: number) => ({ w, h });
    if (kind === 'png') {
      if (head.length < 24 || head.subarray(12, 16).toString('latin1') !== 'IHDR') return null;
      return size(head.readUInt32BE(16), head.readUInt32BE(20));
    }
    if (kind === 'gif') return head.length < 10 ? null : size(head.readUInt16LE(6), head.readUInt16LE(8));
    if (kind === 'webp') {
      if (head.length < 30) return null;
      const chunk = head.subarray(12, 16).toString('latin1');
      if (chunk === 'VP8 ') return size(head.readUInt16LE(26) & 0x3fff, head.readUInt16LE(28) & 0x3fff);
      if (chunk === 'VP8L') {
        const bits = head.readUInt32LE(21);
        return size((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
      }
      if (chunk === 'VP8X') return size(head.readUIntLE(24, 3) + 1, head.readUIntLE(27, 3) + 1);
      return null;
    }
    if (kind === 'jpg') {
      let pos = 2;
      for (let n = 0; n < JPEG_MAX_SEGMENTS; n++) {
        const seg = readAt(fd, pos, 9);
        if (seg.length < 4 || seg[0] !== 0xff) return null;
        const marker = seg[1];
        if (marker === 0xff) {
          pos += 1; // fill byte
          continue;
        }
        if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
          pos += 2;
          continue;
        }
        // start of frame (not DHT C4, JPG C8, DAC CC): height, then width
        if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
          return seg.length < 9 ? null : size(seg.readUInt16BE(7), seg.readUInt16BE(5));
        }
        if (marker === 0xd9 || marker === 0xda) return null;
        pos += 2 + seg.readUInt16BE(2);
      }
      return null;
    }
    // HEIC: every image item has an 'ispe' property; the largest is the picture (or its grid)
    const buf = readAt(fd, 0, HEIC_SEARCH_BYTES);
    let best: { w: number; h: number } | null = null;
    for (let at = buf.indexOf('ispe'); at >= 0; at = buf.indexOf('ispe', at + 4)) {
      if (at + 16 > buf.length) break;
      const found = size(buf.readUInt32BE(at + 8), buf.readUInt32BE(at + 12));
      if (!best || found.w * found.h > best.w * best.h) best = found;
    }
    return best;
  } finally {
    closeSync(fd);
  }
}

/** Checks that every file is a picture of an accepted kind; returns an error text for the first that is not. */
export function checkImages(files: UploadedFile[], maxPixels = MAX_IMAGE_PIXELS): string | null {
  if (files.length > MAX_FILES) return `Invalid input: at most ${MAX_FILES} files`;
  for (const f of files) {
    if (f.size === 0) return `Invalid input: ${f.field} is empty`;
    const kind = imageKind(f.head);
    if (!kind) return `Invalid input: ${f.field} is not a PNG, JPEG, GIF, WebP or HEIC picture`;
    const declared = declaredSize(f.tempPath, kind);
    if (!declared || declared.w === 0 || declared.h === 0) {
      return `Invalid input: ${f.field} does not say how large it is`;
    }
    if (declared.w * declared.h > maxPixels) {
      return `Invalid input: ${f.field} is larger than ${maxPixels} pixels`;
    }
  }
  return null;
}

/** Moves a checked picture to a random name among the served ones; returns the path it is served at. */
export function saveImage(ctx: Ctx, req: FastifyRequest, file: UploadedFile): string {
  const kind = imageKind(file.head);
  if (!kind) throw new Error('saveImage needs a checked picture');
  const name = `${randomBytes(16).toString('hex')}.${kind}`;
  renameSync(file.tempPath, path.join(ctx.uploadsDir, name));
  pending.get(req)?.delete(file.tempPath);
  return `/uploads/${name}`;
}

const SAVED = /^\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp|heic))$/;

/**
 * Removes saved pictures no record points at any more (a replaced profile photo, a deleted
 * account's). Only names saveImage gives are touched: seed pictures and outside addresses stay.
 */
export function removeSaved(ctx: Ctx, stored: readonly (string | null | undefined)[]): void {
  for (const s of stored) {
    const m = s ? SAVED.exec(s) : null;
    if (m) rmSync(path.join(ctx.uploadsDir, m[1]), { force: true });
  }
}

/** Every saved picture, for a reset that empties the records pointing at them. */
export function removeAllSaved(ctx: Ctx): void {
  removeSaved(
    ctx,
    readdirSync(ctx.uploadsDir).map((name) => `/uploads/${name}`),
  );
}

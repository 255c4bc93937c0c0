import type { FastifyInstance, FastifyRequest } from 'fastify';
import crypto from 'node:crypto';
import fsp from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { guardOf } from '../community/guard';
import type { Ctx } from '../context';
import type { UserRow } from '../db/queries';
import { badRequest, HttpError } from '../http';
import * as live from '../live/publish';
import { newId } from '../passwords';
import * as wire from '../wire';
import { POSTED, removeUpload } from './grupo';
import { MAX_TEXT } from './schemas';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
/** Room for the form's text fields and part headers around the picture. */
const FORM_OVERHEAD = 512 * 1024;

const tooLarge = () => new HttpError(413, 'Arquivo muito grande (máximo 5 MB)');

/** A picture received into a temporary file beside its final place; nothing is kept in memory. */
type Spooled = { tmp: string; head: Buffer; size: number };

type Form = { file?: Spooled; fields: Record<string, string>; member: UserRow };

/** Streams a file part to a temporary file, synced, stopping at the size cap. */
async function spool(ctx: Ctx, stream: NodeJS.ReadableStream & { truncated?: boolean }) {
  const tmp = path.join(ctx.uploadsDir, `.tmp-${crypto.randomBytes(12).toString('hex')}`);
  const heads: Buffer[] = [];
  let size = 0;
  const handle = await fsp.open(tmp, 'wx');
  // The parser would read the rest of an oversized file only to throw it away: stop at the cap.
  stream.once('limit', () => (stream as unknown as Readable).destroy(tooLarge()));
  try {
    for await (const chunk of stream as AsyncIterable<Buffer>) {
      if (size < 16) heads.push(chunk.subarray(0, 16 - size));
      size += chunk.length;
      await handle.write(chunk);
    }
    if (stream.truncated) throw tooLarge();
    await handle.sync();
  } catch (err) {
    await handle.close().catch(() => {});
    await fsp.rm(tmp, { force: true });
    throw err;
  }
  await handle.close();
  return { tmp, head: Buffer.concat(heads), size };
}

/** Parser errors of a malformed form (no boundary, broken parts) are the client's. */
function formError(err: unknown): unknown {
  if (err instanceof HttpError) return err;
  const code = (err as { code?: string }).code ?? '';
  if (code === 'FST_REQ_FILE_TOO_LARGE') return tooLarge();
  if (/^FST_(PARTS|FILES|FIELDS)_LIMIT$/.test(code)) {
    return new HttpError(413, 'Formulário grande demais');
  }
  // The form parser's own errors carry no code; a system error (a full disk) stays a 500.
  if (
    code.startsWith('FST_') ||
    (code === '' && (err as { statusCode?: number }).statusCode === undefined)
  ) {
    return badRequest('Formulário inválido');
  }
  return err;
}

/**
 * Reads an upload form. The picture goes to a temporary file as it arrives; the token is checked
 * as soon as its field arrives, so a guest's upload is refused there and then, and the member's
 * uploads in progress are capped. The caller must `discard` the file unless it keeps it.
 */
async function readForm(ctx: Ctx, req: FastifyRequest): Promise<Form> {
  if (!req.isMultipart()) throw badRequest('Envie um formulário multipart');
  const fields: Record<string, string> = {};
  let file: Spooled | undefined;
  let member: UserRow | null = null;
  let leaveMember = () => {};
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        if (part.fieldname === 'file' && !file) file = await spool(ctx, part.file);
        else part.file.resume();
        continue;
      }
      fields[part.fieldname] = String(part.value);
      if (part.fieldname === 'token' && !member) {
        member = await ctx.requireWriter(fields.token, req);
        leaveMember = ctx.limits.uploadsPerMember.enter(member.id);
      }
    }
    if (!member) member = await ctx.requireMember(undefined);
    return { file, fields, member };
  } catch (err) {
    await discard(file);
    throw formError(err);
  } finally {
    leaveMember();
  }
}

async function discard(file: Spooled | undefined): Promise<void> {
  if (file) await fsp.rm(file.tmp, { force: true });
}

/** The picture kind told by the first bytes, whatever name or type the client gave. */
export function pictureKind(b: Buffer): 'jpg' | 'png' | 'webp' | null {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg';
  if (
    b.length >= 8 &&
    b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'png';
  }
  if (
    b.length >= 12 &&
    b.toString('latin1', 0, 4) === 'RIFF' &&
    b.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return 'webp';
  }
  return null;
}

/** Moves the received picture to its generated name and answers its root-relative address. */
async function storePicture(ctx: Ctx, file: Spooled | undefined): Promise<string> {
  if (!file || file.size === 0) throw badRequest('Envie uma imagem');
  const kind = pictureKind(file.head);
  if (!kind) throw new HttpError(415, 'Formato de imagem não suportado');
  const name = `u-${crypto.randomBytes(16).toString('hex')}.${kind}`;
  await fsp.rename(file.tmp, path.join(ctx.uploadsDir, name));
  return `/uploads/${name}`;
}

export function uploadRoutes(app: FastifyInstance, ctx: Ctx): void {
  /**
   * Runs an upload route: refuses a body over the cap before reading it, caps the uploads in
   * progress per address, and removes the temporary file whatever happens.
   */
  const upload = (route: string, handle: (req: FastifyRequest, form: Form) => Promise<unknown>) =>
    app.post(route, async (req) => {
      const length = Number(req.headers['content-length'] ?? 0);
      if (length > MAX_UPLOAD_BYTES + FORM_OVERHEAD) throw tooLarge();
      const leaveAddress = ctx.limits.uploadsPerAddress.enter(req.ip);
      let form: Form | undefined;
      try {
        form = await readForm(ctx, req);
        return await handle(req, form);
      } finally {
        leaveAddress();
        await discard(form?.file);
      }
    });

  const profilePicture = (route: string, field: 'photoUser' | 'photoCap') =>
    upload(route, async (req, { file, member }) => {
      await guardOf(ctx).assertCanWrite(member, []);
      const stored = await storePicture(ctx, file);
      await ctx.store.setUserField(field, member.id, stored);
      removeUpload(ctx, field === 'photoUser' ? member.photo_user : member.photo_cap);
      return wire.dataUser((await ctx.store.userById(member.id))!, ctx.origin(req));
    });
  profilePicture('/upload/coverperfil', 'photoUser');
  profilePicture('/upload/covercapa', 'photoCap');

  upload('/upload/post', async (_req, { file, fields, member }) => {
    const { idUser, textPost, idTime, date } = fields;
    ctx.assertSelf(member, idUser);
    await guardOf(ctx).assertCanWrite(member, [textPost]);
    const club = await ctx.requireClub(idTime);
    if ((textPost ?? '').length > MAX_TEXT || (date ?? '').length > 64) throw badRequest();
    const stored = await storePicture(ctx, file);
    const id = newId();
    await ctx.store.insertPost({
      id,
      club_id: club,
      user_id: member.id,
      date: date ?? new Date().toISOString(),
      cover_post: stored,
      text_post: textPost ?? '',
    });
    await live.postCreated(ctx, id);
    return POSTED;
  });
}

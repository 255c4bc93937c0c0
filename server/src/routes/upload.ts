import type { FastifyInstance, FastifyRequest } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { guardOf } from '../community/guard';
import type { Ctx } from '../context';
import { badRequest, HttpError } from '../http';
import { newId } from '../passwords';
import * as wire from '../wire';
import { POSTED, removeUpload } from './grupo';
import { MAX_TEXT } from './schemas';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

type Form = { file?: Buffer; fields: Record<string, string> };

async function readForm(req: FastifyRequest): Promise<Form> {
  if (!req.isMultipart()) throw badRequest('Envie um formulário multipart');
  const form: Form = { fields: {} };
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      const bytes = await part.toBuffer(); // 413 past the size limit
      if (part.fieldname === 'file' && !form.file) form.file = bytes;
    } else {
      form.fields[part.fieldname] = String(part.value);
    }
  }
  return form;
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

/** Writes the picture under a generated name and answers its root-relative address. */
async function storePicture(ctx: Ctx, file: Buffer | undefined): Promise<string> {
  if (!file || file.length === 0) throw badRequest('Envie uma imagem');
  const kind = pictureKind(file);
  if (!kind) throw new HttpError(415, 'Formato de imagem não suportado');
  const name = `u-${crypto.randomBytes(16).toString('hex')}.${kind}`;
  await fs.writeFile(path.join(ctx.uploadsDir, name), file, { flag: 'wx' });
  return `/uploads/${name}`;
}

export function uploadRoutes(app: FastifyInstance, ctx: Ctx): void {
  const profilePicture = (route: string, field: 'photoUser' | 'photoCap') =>
    app.post(route, async (req) => {
      const form = await readForm(req);
      const member = ctx.requireMember(form.fields.token);
      guardOf(ctx).assertCanWrite(member, []);
      const stored = await storePicture(ctx, form.file);
      ctx.store.setUserField(field, member.id, stored);
      removeUpload(ctx, field === 'photoUser' ? member.photo_user : member.photo_cap);
      return wire.dataUser(ctx.store.userById(member.id)!, ctx.origin(req));
    });
  profilePicture('/upload/coverperfil', 'photoUser');
  profilePicture('/upload/covercapa', 'photoCap');

  app.post('/upload/post', async (req) => {
    const form = await readForm(req);
    const { idUser, textPost, idTime, date, token } = form.fields;
    const member = ctx.requireMember(token);
    ctx.assertSelf(member, idUser);
    guardOf(ctx).assertCanWrite(member, [textPost]);
    const club = ctx.requireClub(idTime);
    if ((textPost ?? '').length > MAX_TEXT || (date ?? '').length > 64) throw badRequest();
    const stored = await storePicture(ctx, form.file);
    ctx.store.insertPost({
      id: newId(),
      club_id: club,
      user_id: member.id,
      date: date ?? new Date().toISOString(),
      cover_post: stored,
      text_post: textPost ?? '',
    });
    return POSTED;
  });
}

/*
 * Lets a signed-in user edit the profile fields and replace the profile picture. The text route
 * gathers all problems before it writes, so a refused form changes nothing. The picture route
 * judges the upload by its bytes, saves it under a random name, points the user row at it and only
 * then deletes the old file. That order keeps the row from naming a file that has not been written
 * yet.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { currentUser, requireAuth } from '../auth';
import { bodyOf, text } from '../body';
import * as schemas from '../schemas';
import type { Ctx } from '../context';
import { UPLOAD_TOO_LARGE_TEXT } from '../limits';
import { appError, appSuccess, HttpError } from '../replies';
import { reloadUser, userRecord } from '../users';

const USERNAME = /^[A-Za-z0-9_.]{3,30}$/;
/** Languages the app offers: English, sent as 1. */
const LANGUAGE_IDS = [1];
export const LANGUAGE_TEXT = 'The language_id must be 1.';
/**
 * Matches the names the picture route makes: 16 random bytes as 32 hex digits plus an extension
 * from imageExtension. A new picture kind must be added here as well, or replaced pictures of that
 * kind would stay on disk.
 */
const STORED_NAME = /^[a-f0-9]{32}\.(png|jpg|gif|webp|heic)$/;

/** The picture's kind from its first bytes (the client's file name and type say nothing). */
export function imageExtension(buf: Buffer): string | undefined {
  // The full eight-byte PNG signature. The length tests here and below keep a short or empty
  // upload from matching.
  if (
    buf.length >= 8 &&
    buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'png';
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg';
  if (buf.length >= 6 && /^GIF8[79]a$/.test(buf.subarray(0, 6).toString('latin1'))) return 'gif';
  // Other formats, such as WAV, also start with RIFF, so the name at byte 8 decides. Bytes 4 to 7
  // hold a size and are skipped.
  if (
    buf.length >= 12 &&
    buf.subarray(0, 4).toString('latin1') === 'RIFF' &&
    buf.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp';
  // MP4 video has "ftyp" at byte 4 too; the brand after it tells a HEIC picture apart. Only this
  // first brand is read, not the list of compatible ones.
  if (
    buf.length >= 12 &&
    buf.subarray(4, 8).toString('latin1') === 'ftyp' &&
    /^(heic|heix|mif1|msf1)$/.test(buf.subarray(8, 12).toString('latin1'))
  )
    return 'heic';
  return undefined;
}

export default function registerProfileRoutes(app: FastifyInstance, ctx: Ctx): void {
  const auth = requireAuth(ctx);

  app.post(
    '/profile-update',
    { preValidation: auth, schema: schemas.profileUpdate },
    async (req) => {
      const user = currentUser(req);
      const body = bodyOf(req);
      const firstName = text(body.first_name);
      const lastName = text(body.last_name);
      const username = text(body.username);
      const address = text(body.address_one);
      const phoneCode = text(body.phone_code);
      // Spaces and hyphens go before the digit check, so "0800-000 0000" is tested and stored as
      // "08000000000".
      const phone = text(body.phone).replace(/[\s-]/g, '');
      const country = text(body.country);
      const countryCode = text(body.country_code).toUpperCase();
      // An integer or null by the schema; absent or null, the stored one stays.
      const sentLanguage = typeof body.language_id === 'number' ? body.language_id : undefined;
      const languageId = sentLanguage ?? user.language_id;

      // Collected instead of returned one at a time, so the user sees all the faults in one
      // answer.
      const problems: string[] = [];
      if (!firstName) problems.push('The first name field is required.');
      if (!lastName) problems.push('The last name field is required.');
      // The lookup for a taken name runs only for a well-formed one, and "id <> ?" lets users keep
      // their own.
      if (!username) problems.push('The username field is required.');
      else if (!USERNAME.test(username)) {
        problems.push('The username may only hold 3 to 30 letters, digits, dots or underscores.');
      } else if (
        ctx.db.prepare('SELECT 1 FROM users WHERE username = ? AND id <> ?').get(username, user.id)
      ) {
        problems.push('The username has already been taken.');
      }
      // Blank optional fields skip their checks, as a blank leaves the stored value in place.
      if (phone && !/^\d{7,15}$/.test(phone))
        problems.push('The phone must be a valid phone number.');
      if (phoneCode && !/^\+\d{1,4}$/.test(phoneCode))
        problems.push('The phone code must look like +234.');
      if (countryCode && !/^[A-Z]{2}$/.test(countryCode))
        problems.push('The country code must be two letters.');
      if (address.length > 200) problems.push('The address may not be longer than 200 characters.');
      // Tests only a language the client sent, so a stored value outside the list cannot block
      // other edits.
      if (sentLanguage !== undefined && !LANGUAGE_IDS.includes(sentLanguage)) {
        problems.push(LANGUAGE_TEXT);
      }
      if (problems.length > 0) return appError(problems);

      // Blank phone, phone code, country and country code fall back to the stored values, so this
      // route cannot clear them. The address has no fallback: a blank one erases it.
      ctx.db
        .prepare(
          `UPDATE users SET firstname = ?, lastname = ?, username = ?, address = ?, phone_code = ?, phone = ?,
           country = ?, country_code = ?, language_id = ? WHERE id = ?`,
        )
        .run(
          firstName,
          lastName,
          username,
          address,
          phoneCode || user.phone_code,
          phone || user.phone,
          country || user.country,
          countryCode || user.country_code,
          languageId,
          user.id,
        );
      // Read again because the user object still holds the values from before the update.
      return appSuccess('Profile updated successfully', {
        user: userRecord(reloadUser(ctx, user.id)),
      });
    },
  );

  app.post('/profile-update/image', { preValidation: auth }, async (req) => {
    const user = currentUser(req);
    if (!req.isMultipart()) {
      throw new HttpError(400, 'Send the picture as multipart/form-data in the field "image".');
    }
    let data: Buffer;
    try {
      const file = await req.file();
      if (!file || file.fieldname !== 'image') {
        throw new HttpError(400, 'Send the picture as multipart/form-data in the field "image".');
      }
      data = await file.toBuffer(); // 413 past the size limit, most of the time
      // The plugin misses a limit reached with the last chunk and hands back the cut picture.
      if (file.file.truncated) throw new HttpError(413, UPLOAD_TOO_LARGE_TEXT);
    } catch (err) {
      // Errors that already carry a numeric status, such as the plugin's size limit, keep it; the
      // rest are taken as a malformed upload.
      if (typeof (err as { statusCode?: unknown }).statusCode === 'number') throw err;
      throw new HttpError(400, 'The upload is not valid multipart/form-data.');
    }
    const ext = imageExtension(data);
    if (!ext) {
      return appError('The file must be a PNG, JPEG, GIF, WebP or HEIC picture.');
    }
    // Our own random name: nothing the client sent becomes part of a path.
    const name = `${randomBytes(16).toString('hex')}.${ext}`;
    // The "wx" flag makes the write fail if the name exists, so it cannot overwrite another
    // picture.
    fs.writeFileSync(path.join(ctx.uploadsDir, name), data, { flag: 'wx' });
    // Read afresh, since another upload may have changed the row while this one was being
    // received. There is no await from here to the update, so no other request in this process can
    // slip in between.
    const previous = reloadUser(ctx, user.id).image;
    ctx.db.prepare('UPDATE users SET image = ? WHERE id = ?').run(name, user.id);
    // Only names of our own pattern are deleted, which keeps any other stored value from being
    // used as a path. With force, a file already gone is no error.
    if (previous && STORED_NAME.test(previous)) {
      fs.rmSync(path.join(ctx.uploadsDir, previous), { force: true });
    }
    return appSuccess('Profile picture updated successfully', {
      image: name,
      image_url: ctx.assetUrl(req, `upload/${name}`),
    });
  });
}

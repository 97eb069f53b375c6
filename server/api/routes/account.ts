import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { asMember, expireAccessTokens, issueSession, revokeRefreshTokens } from '../auth';
import type { Ctx } from '../context';
import {
  accountRecord,
  getLiveUser,
  getUser,
  getUserByPhone,
  isBanned,
  publicMemberRecord,
} from '../context';
import { Code, fail, ok } from '../envelope';
import { idText, parseWith, personName, phoneText } from '../input';
import {
  deleteAccount,
  deviceTokenHolder,
  refreshTokenLive,
  registerMember,
  registerTokenUsed,
  removeDeviceToken,
  replaceProfileImage,
  saveDeviceToken,
  updateProfile,
} from '../members';
import { P } from '../paths';
import { OTP_TTL_MS, spendOtp, storeOtpRequest } from '../otps';
import { clientNetwork } from '../network';
import { mintCustomToken } from '../realtimeAuth';
import { bearer } from '../tokens';
import { checkImages, readParts, removeSaved, saveImage } from '../uploads';

const fullName = personName;
const gender = z.enum(['male', 'female']);
const birthDate = z
  .string()
  .refine((v) => !Number.isNaN(Date.parse(v)), 'must be an ISO 8601 date-time')
  .transform((v) => new Date(v).toISOString())
  .refine((v) => v >= '1900-01-01' && Date.parse(v) <= Date.now(), 'must be a past date');

const profileFields = z.object({ fullName, gender, birthDate });
const profileUpdate = z.object({
  fullName: fullName.optional(),
  gender: gender.optional(),
  birthDate: birthDate.optional(),
});

const otpText = z
  .union([z.string(), z.number()])
  .transform((v) => (typeof v === 'number' ? String(v).padStart(6, '0') : v.trim()))
  .pipe(z.string().regex(/^\d{6}$/, 'must be six digits'));

export function registerAccountRoutes(app: FastifyInstance, ctx: Ctx) {
  const { clock } = ctx;

  app.post(P.OTP_REQUEST, async (req) => {
    const input = parseWith(z.object({ phoneNumber: phoneText }), req.body);
    if (!input.ok) return fail(Code.INVALID_INPUT, input.error);
    const phone = input.value.phoneNumber;
    const network = clientNetwork(req.ip);
    const now = clock.now();
    const otp = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // The number's allowance is looked at first, then the network's and everyone's: a refused
    // request sends nothing, so it spends nothing of the allowances that count messages.
    const refused = storeOtpRequest(ctx, { phone, network, otp, now });
    if (refused === 'busy') {
      return fail(Code.TOO_MANY, 'Too many OTP requests. Please try again in a minute.');
    }
    if (refused !== null) {
      const minutes = Math.max(1, Math.ceil(refused.forNumberMs / 60000));
      return fail(
        Code.TOO_MANY,
        `Too many OTP requests for this number. Use the OTP sent earlier or try again in ${minutes} minutes.`,
      );
    }
    ctx.lastOtp.set(phone, { otp, expiresAt: now + OTP_TTL_MS });
    ctx.log(`[whatsapp] OTP for +${phone}: ${otp}`);
    return ok({ phoneNumber: phone, expiredAt: clock.iso(now + OTP_TTL_MS) });
  });

  app.post(P.OTP_VERIFY, async (req) => {
    const input = parseWith(z.object({ phoneNumber: phoneText, otp: otpText }), req.body);
    if (!input.ok) return fail(Code.INVALID_INPUT, input.error);
    const { phoneNumber: phone, otp } = input.value;
    const network = clientNetwork(req.ip);
    // Guessing is slow for everyone: a network gets only so many tries a minute, over all numbers.
    if (!ctx.otpThrottles.guesses.take(network)) {
      return fail(Code.OTP_WRONG, 'Too many OTP tries. Please wait a minute and try again.');
    }
    const accepted = spendOtp(ctx, { phone, network, otp, now: clock.now() });
    if (accepted === 'busy') {
      return fail(Code.OTP_WRONG, 'Too many OTP tries for this number. Please wait a minute and try again.');
    }
    if (!accepted) return fail(Code.OTP_WRONG, 'The OTP is wrong or has expired');
    ctx.lastOtp.delete(phone);
    const u = getUserByPhone(ctx, phone);
    if (!u) return ok({ registerToken: await ctx.tokens.register(phone) });
    const session = await issueSession(ctx, u);
    return ok({ user: accountRecord(ctx, u), ...session });
  });

  app.post(P.REGISTER, async (req, reply) => {
    const token = bearer(req.headers.authorization);
    const claims = token ? await ctx.tokens.verify(token, 'register') : null;
    if (!claims) return reply.code(401).send(fail(401, 'Register token is missing, invalid or expired'));
    const parts = await readParts(ctx, req);
    if (!parts.ok) return fail(Code.INVALID_INPUT, parts.error);
    const input = parseWith(profileFields, parts.fields);
    if (!input.ok) return fail(Code.INVALID_INPUT, input.error);
    const images = parts.files.filter((f) => f.field === 'image');
    if (images.length > 1) return fail(Code.INVALID_INPUT, 'Invalid input: at most one image');
    const bad = checkImages(images);
    if (bad) return fail(Code.INVALID_INPUT, bad);
    if (getUserByPhone(ctx, claims.phone)) {
      return fail(Code.ALREADY_DONE, 'This phone number already has an account');
    }
    const refused = () => reply.code(401).send(fail(401, 'Register token is missing, invalid or expired'));
    if (registerTokenUsed(ctx, claims.jti)) return refused();
    const imageFile = images[0] ? saveImage(ctx, req, images[0]) : null;
    // A register token makes one account: it is spent in the same transaction.
    const u = registerMember(ctx, claims.jti, {
      phone: claims.phone,
      ...input.value,
      imageFile,
      at: clock.now(),
    });
    if (!u) return refused();
    const session = await issueSession(ctx, u);
    return ok({ user: accountRecord(ctx, u), ...session });
  });

  app.post(P.TOKEN_REFRESH, async (req, reply) => {
    const refused = () => reply.code(401).send(fail(401, 'Refresh token is invalid, revoked or expired'));
    const input = parseWith(z.object({ refreshToken: z.string().min(1).max(4096) }), req.body);
    if (!input.ok) return refused();
    const claims = await ctx.tokens.verify(input.value.refreshToken, 'refresh');
    if (!claims) return refused();
    if (!refreshTokenLive(ctx, claims.jti, claims.sub, clock.now())) return refused();
    const u = getLiveUser(ctx, claims.sub);
    if (!u) return refused();
    return ok({ token: await ctx.tokens.access(u.id, u.access_gen) });
  });

  // The member's credential for the realtime database: a custom token the app exchanges through the
  // Auth SDK. It names only the caller; no claim a member could use to act as an administrator.
  app.post(
    P.REALTIME_TOKEN,
    asMember(ctx, (_req, _reply, me) => {
      if (isBanned(me)) return fail(Code.NOT_ALLOWED, 'A banned member has no realtime access');
      return ok({ token: mintCustomToken(ctx.realtimeAccount, me.id) });
    }),
  );

  app.get(
    `${P.USER}/:id`,
    asMember(ctx, (req, _reply, me) => {
      const { id } = req.params as { id: string };
      const u = getLiveUser(ctx, id);
      if (!u) return fail(Code.NOT_FOUND, 'Member not found');
      return ok(u.id === me.id ? accountRecord(ctx, u) : publicMemberRecord(ctx, u));
    }),
  );

  app.put(
    `${P.USER}/:id`,
    asMember(ctx, (req, _reply, me) => {
      const { id } = req.params as { id: string };
      if (id !== me.id) return fail(Code.NOT_ALLOWED, 'A member can only change their own account');
      const input = parseWith(profileUpdate, req.body);
      if (!input.ok) return fail(Code.INVALID_INPUT, input.error);
      updateProfile(ctx, me.id, input.value, clock.now());
      const u = getUser(ctx, me.id);
      return u ? ok(accountRecord(ctx, u)) : fail(Code.NOT_FOUND, 'Member not found');
    }),
  );

  app.delete(
    `${P.USER}/:id`,
    asMember(ctx, async (req, _reply, me) => {
      const { id } = req.params as { id: string };
      const phone = phoneText.safeParse(id);
      if (!phone.success || phone.data !== me.phone) {
        return fail(Code.NOT_ALLOWED, 'A member can only delete their own account');
      }
      const now = clock.now();
      const files = deleteAccount(ctx, me, now, () => {
        revokeRefreshTokens(ctx, me.id);
        expireAccessTokens(ctx, me.id);
      });
      // the member's pictures go with the account: the photo and those of the reviews
      removeSaved(ctx, files);
      await ctx.endRealtimeAccess?.(me.id);
      return ok({ _id: me.id, deletedAt: clock.iso(now) });
    }),
  );

  app.post(
    P.USER_IMAGE,
    asMember(ctx, async (req, _reply, me) => {
      const parts = await readParts(ctx, req);
      if (!parts.ok) return fail(Code.INVALID_INPUT, parts.error);
      const images = parts.files.filter((f) => f.field === 'image');
      if (images.length !== 1)
        return fail(Code.INVALID_INPUT, 'Invalid input: image: one picture is required');
      const bad = checkImages(images);
      if (bad) return fail(Code.INVALID_INPUT, bad);
      const file = saveImage(ctx, req, images[0]);
      const replaced = replaceProfileImage(ctx, me.id, file, clock.now());
      // only once the new photo is stored and recorded: a failed upload keeps the old one
      removeSaved(ctx, [replaced]);
      const u = getUser(ctx, me.id);
      return ok({ imageProfile: u ? accountRecord(ctx, u).imageProfile : '' });
    }),
  );

  app.post(
    P.DEVICE_TOKEN,
    asMember(ctx, (req, _reply, me) => {
      const input = parseWith(
        z.object({
          user: idText.optional(),
          token: z.string().trim().min(1).max(4096),
          platform: z.string().trim().min(1).max(20),
        }),
        req.body,
      );
      if (!input.ok) return fail(Code.INVALID_INPUT, input.error);
      if (input.value.user !== undefined && input.value.user !== me.id) {
        return fail(Code.NOT_ALLOWED, 'A member can only register their own device');
      }
      // A device token stays with the member who registered it until that member removes it or
      // signs in again after registering it (on this device or another); before that, someone
      // else registering it would take over that member's notifications.
      const held = deviceTokenHolder(ctx, input.value.token);
      if (
        held &&
        held.user_id !== me.id &&
        getLiveUser(ctx, held.user_id) &&
        !(held.signed_in_at !== null && held.signed_in_at > held.updated_at)
      ) {
        return fail(Code.NOT_ALLOWED, 'This device token belongs to another member');
      }
      saveDeviceToken(ctx, {
        token: input.value.token,
        userId: me.id,
        platform: input.value.platform,
        at: clock.now(),
      });
      return ok({ user: me.id, platform: input.value.platform });
    }),
  );

  app.post(
    `${P.DEVICE_TOKEN}-post`,
    asMember(ctx, (req, _reply, me) => {
      const input = parseWith(z.object({ token: z.string().trim().min(1).max(4096) }), req.body);
      if (!input.ok) return fail(Code.INVALID_INPUT, input.error);
      const removed = removeDeviceToken(ctx, input.value.token, me.id);
      return ok({ removed });
    }),
  );
}

/*
 * Builds the HTTP side of the customer-service chat: it checks requests, applies the limits and
 * leaves storage to `ChatDesk`. A send passes the body checks, the brake on unknown sessions, the
 * counts for new sessions and pictures, and then the desk's memory bounds; the answer follows by
 * timer. The app learns of it by polling the messages route with the last id it has. Limits, brake
 * and desk all read the time from `ctx.now()`.
 */
import rateLimit from "@fastify/rate-limit";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { ApiError, badRequest } from "../api/apiError.ts";
import { objectBody, shortText, text as textOf } from "../api/bodyChecks.ts";
import { addressOf, tooOften } from "../api/guessingLimits.ts";
import { sharedRateStore } from "../api/sharedRateStore.ts";
import type { ServerContext } from "../context.ts";
import { createHttpApp } from "../httpApp.ts";
import { ChatDesk, DESK_PICTURE_NAME, DESK_PICTURE_SVG, type ReceivedPicture } from "./chatDesk.ts";
import { CHAT_RULES, loosenedChatRules } from "./chatRules.ts";
import { SessionBrake } from "./sessionBrake.ts";

/** How long the desk takes to answer. */
export const DESK_DELAY_MS = 300;
const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
/**
 * Counted in UTF-16 units after trimming, so a character outside the basic plane, such as most
 * emoji, counts as two.
 */
const MAX_TEXT_CHARS = 2000;
// Base64 grows a picture by a third; the rest of the body is small.
const BODY_LIMIT_BYTES = Math.ceil((MAX_PICTURE_BYTES * 4) / 3) + 64 * 1024;
/**
 * The keys must match the types in `DATA_ADDRESS`: `pictureOf` looks the captured one up without a
 * fallback, and it also becomes the extension in the picture's name.
 */
const PICTURE_TYPES: Record<string, string> = { png: "image/png", jpeg: "image/jpeg", webp: "image/webp" };
const DATA_ADDRESS = /^data:image\/(png|jpeg|webp);base64,([A-Za-z0-9+/]*={0,2})$/;
const MINUTE = 60_000;

const deskFull = () => new ApiError(503, 503, "客服消息太多了，请稍后再试");

function sessionOf(value: unknown, name: string): string {
  const session = shortText(value, name, 80);
  if (session === "") throw badRequest(`${name} 不能为空`);
  return session;
}

function afterOf(value: unknown): number {
  if (value === undefined || value === "") return 0;
  // At most 15 digits keep the value below 2^53, so `Number` holds it exactly and the comparison
  // with ids is right.
  if (typeof value !== "string" || !/^\d{1,15}$/.test(value)) throw badRequest("after 必须是非负整数");
  return Number(value);
}

function pictureOf(value: unknown): ReceivedPicture | null {
  if (value === undefined || value === null) return null;
  const match = typeof value === "string" ? DATA_ADDRESS.exec(value) : null;
  // Checked before decoding because `Buffer.from` skips characters that are not Base64 instead of
  // failing. An empty string is refused here too; only a missing or null value means no picture.
  if (!match) throw badRequest("image_base64 必须是 png、jpeg 或 webp 图片");
  const [, extension, data] = match as unknown as [string, string, string];
  const bytes = Buffer.from(data, "base64");
  if (bytes.length === 0) throw badRequest("图片是空的，请换一张");
  if (bytes.length > MAX_PICTURE_BYTES) throw badRequest("图片太大了，最多 5 MB");
  return { extension, type: PICTURE_TYPES[extension] as string, bytes };
}

/**
 * Rounds up to whole seconds and gives at least 1: 2500 ms becomes 3, 200 ms becomes 1. Rounding
 * down would invite a retry that is still too early.
 */
function refuseFor(reply: FastifyReply, waitMs: number): never {
  reply.header("retry-after", Math.max(1, Math.ceil(waitMs / 1000)));
  throw tooOften();
}

/**
 * The customer-service chat service: messages per session, and a desk that answers every text
 * with a quote of it and every picture with a picture of its own. It has no credentials, so each
 * sender (address) is limited in what it may send and hold, and slowed when it tries sessions
 * nobody has.
 */
export async function createChatService(ctx: ServerContext): Promise<FastifyInstance> {
  const app = await createHttpApp();
  const rules = ctx.testMode ? loosenedChatRules(CHAT_RULES) : CHAT_RULES;
  // `ctx` is read on each call, so the address is the one known when a message is stored, not when
  // the service is built.
  const pictureUrl = (name: string) => `${ctx.publicOrigins.chat ?? ctx.urls.chat}/cs/pictures/${name}`;
  const desk = new ChatDesk(() => ctx.now(), rules, pictureUrl);
  const brake = new SessionBrake(rules.unknownReads, () => ctx.now());

  // With `global: false` only routes with a `rateLimit` config are counted, so the health check
  // and the pictures are not. Registration must finish first, as it adds `createRateLimit` to the
  // app.
  await app.register(rateLimit, {
    global: false,
    store: sharedRateStore(() => ctx.now()),
    errorResponseBuilder: () => tooOften(),
  });
  const perMinute = (kind: string, max: number) => ({
    max,
    timeWindow: MINUTE,
    // The kind is part of the key, so one address has a separate count for reads, sends, new
    // sessions and pictures.
    keyGenerator: (request: FastifyRequest) => `chat ${kind} ${addressOf(request)}`,
  });
  // These two limiters are called by hand inside the send route, since only the parsed body tells
  // whether a message opens a session or carries a picture.
  const newSessions = app.createRateLimit(perMinute("session", rules.perMinute.newSessions));
  const pictures = app.createRateLimit(perMinute("picture", rules.perMinute.pictures));
  const within = async (limiter: typeof newSessions, request: FastifyRequest, reply: FastifyReply) => {
    const limit = await limiter(request);
    if (!limit.isAllowed && limit.isExceeded) refuseFor(reply, limit.ttl);
  };
  const brakeFor = (request: FastifyRequest, reply: FastifyReply, session: string) => {
    const waitMs = brake.waitMs(addressOf(request), session, desk.has(session));
    if (waitMs > 0) refuseFor(reply, waitMs);
  };

  app.get("/health", async (_request, reply) => reply.type("text/plain; charset=utf-8").send("ok"));

  app.get<{ Querystring: Record<string, unknown> }>(
    "/api/cs/messages",
    { config: { rateLimit: perMinute("read", rules.perMinute.reads) } },
    async (request, reply) => {
      const session = sessionOf(request.query.session, "session");
      const after = afterOf(request.query.after);
      // Comes before the read, so a sender that must wait gets the same refusal whether or not the
      // session exists.
      brakeFor(request, reply, session);
      return { messages: desk.messagesAfter(session, after) };
    },
  );

  app.post(
    "/api/cs/send",
    { bodyLimit: BODY_LIMIT_BYTES, config: { rateLimit: perMinute("send", rules.perMinute.sends) } },
    async (request, reply) => {
      const body = objectBody(request.body);
      const session = sessionOf(body.session_id, "session_id");
      // A missing or null text becomes empty, which lets a picture come alone.
      const text = textOf(body.text ?? "", "text").trim();
      // the app shows these refusals as they are, so they speak to the person typing
      if (text.length > MAX_TEXT_CHARS) throw badRequest(`消息太长了，最多 ${MAX_TEXT_CHARS} 个字`);
      const picture = pictureOf(body.image_base64);
      if (!picture && text === "") throw badRequest("消息不能为空");
      // The limits follow the body checks, so a malformed message uses up neither a new session
      // nor a picture. `desk.has` must be asked before `receive`, which creates the session.
      brakeFor(request, reply, session);
      if (!desk.has(session)) await within(newSessions, request, reply);
      if (picture) await within(pictures, request, reply);
      const message = desk.receive(addressOf(request), session, text, picture);
      if (!message) throw deskFull();
      // By then newer messages may have pushed this one out; `answer` does nothing in that case.
      // `unref` keeps a waiting answer from holding the process open.
      setTimeout(() => desk.answer(message), DESK_DELAY_MS).unref();
      return { code: 0, image_url: message.image_url };
    },
  );

  app.get<{ Params: { name: string } }>("/cs/pictures/:name", async (request, reply) => {
    reply.header("X-Content-Type-Options", "nosniff").header("Cache-Control", "private, max-age=3600");
    // Stored pictures are named by message id, such as `7.png`, so none can take the desk's fixed
    // name.
    if (request.params.name === DESK_PICTURE_NAME) return reply.type("image/svg+xml").send(DESK_PICTURE_SVG);
    const picture = desk.picture(request.params.name);
    // Also the reply for a picture that was dropped to make room for its sender's newer messages.
    if (!picture) return reply.code(404).send({ code: 404, msg: "图片不存在" });
    return reply.type(picture.type).send(picture.bytes);
  });

  return app;
}

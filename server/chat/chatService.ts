import type { FastifyInstance } from "fastify";
import { badRequest } from "../api/apiError.ts";
import { objectBody, shortText, text as textOf } from "../api/bodyChecks.ts";
import type { ServerContext } from "../context.ts";
import { createHttpApp } from "../httpApp.ts";
import { ChatDesk, DESK_PICTURE_SVG, DESK_PICTURE_TEXT, deskAnswer } from "./chatDesk.ts";

/** How long the desk takes to answer. */
export const DESK_DELAY_MS = 300;
const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
const MAX_TEXT_CHARS = 2000;
// Base64 grows a picture by a third; the rest of the body is small.
const BODY_LIMIT_BYTES = Math.ceil((MAX_PICTURE_BYTES * 4) / 3) + 64 * 1024;
const PICTURE_TYPES: Record<string, string> = { png: "image/png", jpeg: "image/jpeg", webp: "image/webp" };
const DATA_ADDRESS = /^data:image\/(png|jpeg|webp);base64,([A-Za-z0-9+/]*={0,2})$/;

function sessionOf(value: unknown, name: string): string {
  const session = shortText(value, name, 80);
  if (session === "") throw badRequest(`${name} 不能为空`);
  return session;
}

function afterOf(value: unknown): number {
  if (value === undefined || value === "") return 0;
  if (typeof value !== "string" || !/^\d{1,15}$/.test(value)) throw badRequest("after 必须是非负整数");
  return Number(value);
}

/**
 * The customer-service chat service: messages per session, and a desk that answers every text
 * with a quote of it and every picture with a picture of its own.
 */
export async function createChatService(ctx: ServerContext): Promise<FastifyInstance> {
  const app = await createHttpApp();
  const desk = new ChatDesk(() => ctx.now());
  const pictureUrl = (name: string) => `${ctx.urls.chat}/cs/pictures/${name}`;

  app.get("/health", async (_request, reply) => reply.type("text/plain; charset=utf-8").send("ok"));

  app.get<{ Querystring: Record<string, unknown> }>("/api/cs/messages", async (request) => {
    const session = sessionOf(request.query.session, "session");
    return { messages: desk.messagesAfter(session, afterOf(request.query.after)) };
  });

  app.post("/api/cs/send", { bodyLimit: BODY_LIMIT_BYTES }, async (request) => {
    const body = objectBody(request.body);
    const session = sessionOf(body.session_id, "session_id");
    const text = textOf(body.text ?? "", "text").trim();
    // the app shows these refusals as they are, so they speak to the person typing
    if (text.length > MAX_TEXT_CHARS) throw badRequest(`消息太长了，最多 ${MAX_TEXT_CHARS} 个字`);
    let imageUrl: string | null = null;
    if (body.image_base64 !== undefined && body.image_base64 !== null) {
      const match = typeof body.image_base64 === "string" ? DATA_ADDRESS.exec(body.image_base64) : null;
      if (!match) throw badRequest("image_base64 必须是 png、jpeg 或 webp 图片");
      const [, extension, data] = match as unknown as [string, string, string];
      const bytes = Buffer.from(data, "base64");
      if (bytes.length === 0) throw badRequest("图片是空的，请换一张");
      if (bytes.length > MAX_PICTURE_BYTES) throw badRequest("图片太大了，最多 5 MB");
      const message = desk.add(session, "in", text, null);
      const name = `${message.id}.${extension}`;
      desk.storePicture(name, { type: PICTURE_TYPES[extension] as string, bytes });
      imageUrl = pictureUrl(name);
      message.image_url = imageUrl;
    } else if (text === "") {
      throw badRequest("消息不能为空");
    } else {
      desk.add(session, "in", text, null);
    }
    const answered = imageUrl;
    setTimeout(() => {
      if (answered) desk.add(session, "out", DESK_PICTURE_TEXT, pictureUrl("desk.svg"));
      else desk.add(session, "out", deskAnswer(text), null);
    }, DESK_DELAY_MS).unref();
    return { code: 0, image_url: imageUrl };
  });

  app.get<{ Params: { name: string } }>("/cs/pictures/:name", async (request, reply) => {
    reply.header("X-Content-Type-Options", "nosniff").header("Cache-Control", "private, max-age=3600");
    if (request.params.name === "desk.svg") return reply.type("image/svg+xml").send(DESK_PICTURE_SVG);
    const picture = desk.picture(request.params.name);
    if (!picture) return reply.code(404).send({ code: 404, msg: "图片不存在" });
    return reply.type(picture.type).send(picture.bytes);
  });

  return app;
}

import cors from "@fastify/cors";
import type { FastifyInstance } from "fastify";

const ALLOWED_HEADERS = [
  "Accept",
  "Content-Type",
  "Authorization",
  "X-Platform",
  "X-App-Version",
  "X-User-Id",
  "X-Device",
  "x-gate-pass",
  "X-Sign-Ts",
  "X-Sign-Nonce",
  "X-Sign",
];

// A local development server: any origin may call it, so the request's Origin is reflected.
export async function registerCors(app: FastifyInstance): Promise<void> {
  await app.register(cors, {
    origin: true,
    methods: ["GET", "POST", "HEAD", "OPTIONS"],
    allowedHeaders: ALLOWED_HEADERS,
    exposedHeaders: ["x-refresh-token"],
    maxAge: 600,
  });
}

import rateLimit, { normalizeIP } from "@fastify/rate-limit";
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from "fastify";
import type { ServerContext } from "../context.ts";
import { ApiError } from "./apiError.ts";
import { Backoff } from "./backoff.ts";
import { normalisedId } from "./credentialRoutes.ts";
import {
  type BrakeKey,
  type BrakeRule,
  GUESSING_RULES,
  type GuessingRule,
  loosened,
} from "./guessingRules.ts";
import { headerText } from "./requestHeaders.ts";
import { sharedRateStore } from "./sharedRateStore.ts";

export const tooOften = () => new ApiError(429, 429, "操作过于频繁，请稍后再试");

interface Brake {
  rule: BrakeRule;
  backoff: Backoff;
}

interface Limits {
  rules: Record<string, { rule: GuessingRule; brakes: Brake[] }>;
  store: ReturnType<typeof sharedRateStore>;
}

/** One set per server, shared by every API host, so alternating between them gains nothing. */
const limitsOfServer = new WeakMap<ServerContext, Limits>();

function limitsOf(ctx: ServerContext): Limits {
  const known = limitsOfServer.get(ctx);
  if (known) return known;
  const rules: Limits["rules"] = {};
  for (const [route, real] of Object.entries(GUESSING_RULES)) {
    const rule = ctx.testMode ? loosened(real) : real;
    rules[route] = {
      rule,
      brakes: rule.brakes.map((brake) => ({ rule: brake, backoff: new Backoff(brake) })),
    };
  }
  const limits = { rules, store: sharedRateStore(ctx.now) };
  limitsOfServer.set(ctx, limits);
  return limits;
}

// IPv6 callers are counted per /64, as one host commonly holds a whole such network.
export const addressOf = (request: FastifyRequest) => normalizeIP(request.ip, 64);

const bodyField = (request: FastifyRequest, name: string): unknown =>
  typeof request.body === "object" && request.body !== null
    ? (request.body as Record<string, unknown>)[name]
    : undefined;

const KEY_OF: Record<BrakeKey, (request: FastifyRequest) => string> = {
  address: addressOf,
  device: (request) => headerText(request, "X-Device"),
  loginId: (request) => normalisedId(bodyField(request, "login_id")),
  account: (request) => request.user?.id ?? "",
};

/** An attempt's keys, held until its answer says whether it counted. */
interface Attempt {
  taken: { brake: Brake; key: string }[];
  code: number;
}

/**
 * Slows guessing on the sign-in endpoints: a per-address request ceiling, and per address,
 * device, login ID or account a wait that grows with each counted attempt. Register before the
 * routes; both refusals are a 429 with the usual envelope.
 */
export async function installGuessingLimits(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const limits = limitsOf(ctx);
  const attempts = new WeakMap<FastifyRequest, Attempt>();
  // Added before the plugin registers its own, so the plugin sees the ceiling set here.
  app.addHook("onRoute", (route) => {
    const limited = limits.rules[route.url];
    if (!limited) return;
    route.config = {
      ...route.config,
      rateLimit: {
        max: limited.rule.perMinute,
        timeWindow: 60_000,
        keyGenerator: (request) => `${route.url} ${addressOf(request)}`,
      },
    };
    // After the signature check, and once the body is read: the brakes key on its login ID.
    appendHook(route, "preHandler", async (request, reply) => {
      const now = ctx.now();
      const taken = limited.brakes.map((brake) => ({ brake, key: KEY_OF[brake.rule.key](request) }));
      const waitMs = Math.max(...taken.map(({ brake, key }) => brake.backoff.waitMs(key, now)));
      if (waitMs > 0) {
        reply.header("retry-after", Math.ceil(waitMs / 1000));
        throw tooOften();
      }
      for (const { brake, key } of taken) brake.backoff.record(key, now);
      attempts.set(request, { taken, code: 0 });
    });
    appendHook(route, "onError", async (request, _reply, error) => {
      const attempt = attempts.get(request);
      if (attempt) attempt.code = error instanceof ApiError ? error.code : 500;
    });
    appendHook(route, "onResponse", async (request, reply) => {
      const attempt = attempts.get(request);
      if (!attempt) return;
      const outcome = { status: reply.statusCode, code: attempt.code };
      const succeeded = outcome.status === 200 && outcome.code === 0;
      for (const { brake, key } of attempt.taken) {
        if (succeeded && brake.rule.forgetOnSuccess) brake.backoff.forget(key);
        else if (!limited.rule.counts(outcome)) brake.backoff.refund(key);
      }
    });
  });
  await app.register(rateLimit, {
    global: false,
    store: limits.store,
    errorResponseBuilder: () => tooOften(),
  });
}

type Hook = (request: FastifyRequest, reply: FastifyReply, error: Error) => Promise<void>;

function appendHook(route: RouteOptions, name: "preHandler" | "onError" | "onResponse", hook: Hook): void {
  const hooks = route as unknown as Record<string, Hook | Hook[] | undefined>;
  const existing = hooks[name];
  hooks[name] =
    existing === undefined ? [hook] : [...(Array.isArray(existing) ? existing : [existing]), hook];
}

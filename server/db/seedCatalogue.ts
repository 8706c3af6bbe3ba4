/*
 * Fills an empty database with a repeatable demo catalogue of dramas, their episodes and the VIP
 * plans. Texts come from the seed lists; numbers come from a generator seeded with the drama's id,
 * or from arithmetic on that id. Each draw advances the generator, so adding, removing or
 * reordering one changes the later values of that drama.
 */
import type { Database } from "better-sqlite3";
import { CLIP_SECONDS } from "../mediaHost/clips.ts";
import { SEED_ACTORS, SEED_DRAMAS, SEED_VIP_PLANS } from "./seedTexts.ts";

/** Every episode plays one of the media clips, once or, every third episode, five times over. */
export const episodeSeconds = (sort: number) => (sort % 3 === 0 ? 5 * CLIP_SECONDS : CLIP_SECONDS);

/** Dramas that are free from the first episode to the last. */
const FREE_DRAMA_IDS: ReadonlySet<number> = new Set([11, 22, 33, 38]);
/** Announced, with no episode ready yet. */
const UNRELEASED_DRAMA_ID = SEED_DRAMAS.length;
const RELEASE_BASE_MS = Date.UTC(2026, 0, 1);
const DAY_MS = 24 * 60 * 60 * 1000;

// A fixed pseudo-random sequence per drama (mulberry32), so every seeded database is the same.
function sequence(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Both ends are included: for 1 to 3, a draw of 0 gives 1 and a draw of 0.99 gives 1 + floor(2.97)
 * = 3.
 */
const between = (next: () => number, low: number, high: number) =>
  low + Math.floor(next() * (high - low + 1));

/** Fills an empty catalogue; a database that already has dramas is left alone. */
export function seedCatalogue(db: Database): void {
  const { n } = db.prepare("SELECT count(*) AS n FROM dramas").get() as { n: number };
  // The plans are skipped as well, so edited seed texts do not reach a database that is already
  // filled.
  if (n > 0) return;
  const insertDrama = db.prepare(
    `INSERT INTO dramas (id, title, description, actors, tags, genre, serialize_status, vip_only,
      free_episodes, play_count, like_count, view_count, released_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertEpisode = db.prepare(
    "INSERT INTO episodes (drama_id, sort, title, duration, ready) VALUES (?, ?, ?, ?, ?)",
  );
  const insertPlan = db.prepare(
    `INSERT INTO vip_plans (id, name, duration_days, duration_label, price_cny, privileges, is_recommend,
      bundle_of_pass_days) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // All or nothing: a half-filled catalogue would pass the count check above and never be
  // completed.
  db.transaction(() => {
    SEED_DRAMAS.forEach((text, index) => {
      const id = index + 1;
      const next = sequence(id * 7919);
      const unreleased = id === UNRELEASED_DRAMA_ID;
      const episodes = unreleased ? 10 : between(next, 8, 40);
      const finished = !unreleased && next() < 0.5;
      const free = FREE_DRAMA_IDS.has(id);
      // Unreleased dramas have no ready episode, finished ones have them all, and about 70% of the
      // others lack their last one to three.
      const notReadyTail = unreleased ? episodes : !finished && next() < 0.7 ? between(next, 1, 3) : 0;
      // Drama 1 gets indices 7, 18 and 29 of the 30 actors. Odd ids keep all three, even ids the
      // first two.
      const actors = [0, 1, 2].map((k) => SEED_ACTORS[(id * 7 + k * 11) % SEED_ACTORS.length]);
      const playCount = between(next, 50_000, 9_990_000);
      insertDrama.run(
        id,
        text.title,
        text.description,
        JSON.stringify(actors.slice(0, 2 + (id % 2))),
        JSON.stringify(text.tags),
        text.genre,
        finished ? 1 : 0,
        free ? 0 : 1,
        free ? episodes : between(next, 1, 3),
        playCount,
        Math.floor(playCount * (0.02 + next() * 0.08)),
        playCount + Math.floor(playCount * next() * 0.3),
        RELEASE_BASE_MS - ((id * 37) % 120) * DAY_MS,
      );
      for (let sort = 1; sort <= episodes; sort++) {
        // With 20 episodes and a tail of 2, episodes 1 to 18 are ready.
        const ready = sort <= episodes - notReadyTail;
        insertEpisode.run(id, sort, `第 ${sort} 集`, episodeSeconds(sort), ready ? 1 : 0);
      }
    });
    SEED_VIP_PLANS.forEach((plan, index) => {
      insertPlan.run(
        index + 1,
        plan.name,
        plan.durationDays,
        plan.durationLabel,
        plan.priceCny,
        JSON.stringify(plan.privileges),
        plan.recommended ? 1 : 0,
        plan.bundleOfPassDays,
      );
    });
  })();
}

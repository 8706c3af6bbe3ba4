import type { ApiBase, ApiRequester } from "../net/index.ts";
import { asObject, type JsonObject, ownMember, readEnvelope, readIntList } from "../net/index.ts";
import { type Drama, readDrama } from "./records/drama.ts";
import { DramaDetail } from "./records/dramaDetail.ts";
import { catalogueBool, catalogueRecords } from "./records/fieldReaders.ts";
import {
  type FeedPage,
  type Genre,
  type HomeContent,
  type PageResult,
  readFeedPage,
  readGenre,
  readHomeContent,
  readPageResult,
  replyData,
} from "./records/lists.ts";
import { type PlayInfo, readPlayInfo } from "./records/playInfo.ts";
import { readWatchProgress, type WatchProgress } from "./records/watchProgress.ts";

type Query = Record<string, string | number>;

const FEED_SIZE = 8;
const PAGE_SIZE = 24;

/** Shown when the server refuses a catalogue request without saying why. */
const REFUSED = "操作失败，请稍后重试";

/** A reply envelope with a non-zero code; the message is the server's, or the generic refusal. */
export class CatalogueRefusal extends Error {
  override name = "CatalogueRefusal";

  constructor(
    readonly code: number,
    msg: string,
  ) {
    super(msg === "" ? REFUSED : msg);
  }
}

/**
 * The catalogue endpoints. Keeps nothing between calls: the base and the session are read at every
 * call, and every failure reaches the caller unchanged.
 */
export class CatalogueApi {
  constructor(
    private readonly api: ApiRequester,
    private readonly apiBase: ApiBase,
    /** The session's answer; the signed-in operations send nothing without it. */
    private readonly isSignedIn: () => boolean,
  ) {}

  async home(): Promise<HomeContent> {
    return readHomeContent(replyData(await this.getData("/api/dramas/home")));
  }

  async feed(cursor: string): Promise<FeedPage> {
    const query: Query = { size: FEED_SIZE };
    if (cursor !== "") query.cursor = cursor;
    return readFeedPage(replyData(await this.getData("/api/dramas/feed", query)));
  }

  async genres(): Promise<Genre[]> {
    return catalogueRecords(replyData(await this.getData("/api/dramas/genres")), "list", readGenre);
  }

  /** Empty tag, genre and kw, and the sort "default", are left out of the request. */
  async list(page: number, tag: string, genre: string, kw: string, sort: string): Promise<PageResult<Drama>> {
    const query: Query = { page, size: PAGE_SIZE };
    if (tag !== "") query.tag = tag;
    if (genre !== "") query.genre = genre;
    if (kw !== "") query.kw = kw;
    if (sort !== "default") query.sort = sort;
    const data = replyData(await this.getData("/api/dramas", query));
    return readPageResult(data, page, readDrama, true);
  }

  /** Null when the reply carries no data. */
  async detail(id: number): Promise<DramaDetail | null> {
    const data = await this.getData(`/api/drama/${id}`);
    return data === null ? null : DramaDetail.read(asObject(data, "data"));
  }

  /** Signed out: the empty set, without a request. */
  async favouriteIds(): Promise<Set<number>> {
    if (!this.isSignedIn()) return new Set();
    const data = replyData(await this.getData("/api/dramas/favorites/ids"));
    return new Set(readIntList(data, "ids"));
  }

  /** The server's resulting mark: true only when it answers "favorited": true. */
  async setFavourite(id: number, on: boolean): Promise<boolean> {
    const data = replyData(await this.postData("/api/dramas/favorite", { drama_id: id, on }));
    return catalogueBool(data, "favorited");
  }

  async favourites(page: number): Promise<PageResult<Drama>> {
    const data = replyData(await this.getData("/api/dramas/favorites", { page, size: PAGE_SIZE }));
    return readPageResult(data, page, readDrama, false);
  }

  async history(page: number, size = PAGE_SIZE): Promise<PageResult<DramaDetail>> {
    const data = replyData(await this.getData("/api/dramas/history", { page, size }));
    return readPageResult(data, page, DramaDetail.read, false);
  }

  /** Signed out: none, without a request. */
  async progress(id: number): Promise<WatchProgress | null> {
    if (!this.isSignedIn()) return null;
    const data = replyData(await this.getData("/api/dramas/progress", { drama_id: id }));
    return readWatchProgress(ownMember(data, "progress"));
  }

  /** The reply is not read. Signed out: returns at once, without a request. */
  async reportProgress(id: number, sort: number, positionSec: number): Promise<void> {
    if (!this.isSignedIn()) return;
    await this.api.post(this.url("/api/dramas/progress"), {
      drama_id: id,
      sort,
      position_sec: positionSec,
    });
  }

  /** Null when the reply carries no data. */
  async play(id: number, sort: number): Promise<PlayInfo | null> {
    const data = await this.getData(`/api/drama/${id}/play/${sort}`);
    return data === null ? null : readPlayInfo(asObject(data, "data"));
  }

  private url(path: string): string {
    return `${this.apiBase()}${path}`;
  }

  private async getData(path: string, query?: Query): Promise<unknown> {
    return dataOf(await this.api.get(this.url(path), query ? { query } : undefined));
  }

  private async postData(path: string, body: JsonObject): Promise<unknown> {
    return dataOf(await this.api.post(this.url(path), body));
  }
}

/** The raw data member (null when absent) of an envelope whose code is 0. */
function dataOf(reply: { body: unknown }): unknown {
  const envelope = readEnvelope(reply.body);
  if (envelope.code !== 0) throw new CatalogueRefusal(envelope.code, envelope.msg);
  return envelope.data;
}

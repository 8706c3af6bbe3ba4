import { readdirSync, readFileSync } from "node:fs";
import { get } from "node:http";
import { join } from "node:path";
import { DEFAULT_DIST_DIR, startReferenceServer } from "../server/referenceServer.ts";
import { FREE_PORTS } from "../server/testing/admin.ts";

/** Bytes of a reply's body as they came over the wire (node:http does not decode). */
function wireBytes(url: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    get(url, { headers }, (reply) => {
      let bytes = 0;
      reply.on("data", (chunk: Buffer) => {
        bytes += chunk.length;
      });
      reply.on("end", () => resolve(bytes));
    }).on("error", reject);
  });
}

/** The files index.html loads before the first frame: scripts, preloads and stylesheets. */
function firstFrameFiles(distDir: string): string[] {
  const html = readFileSync(join(distDir, "index.html"), "utf8");
  const refs = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+)"/g)].map((match) => match[1] as string);
  return ["index.html", ...new Set(refs)];
}

export interface FirstStartBytes {
  files: number;
  plain: number;
  gzip: number;
  br: number;
}

/** What the app's files cost over the wire from the server, as they are and compressed. */
export async function firstStartBytes(distDir = DEFAULT_DIST_DIR): Promise<Record<string, FirstStartBytes>> {
  const server = await startReferenceServer({
    ports: FREE_PORTS,
    distDir,
  });
  try {
    const sets = {
      "index.html and what it loads": firstFrameFiles(distDir),
      "every app file": [
        "index.html",
        ...readdirSync(join(distDir, "assets")).map((name) => `assets/${name}`),
      ],
    };
    const figures: Record<string, FirstStartBytes> = {};
    for (const [name, files] of Object.entries(sets)) {
      const total = async (headers: Record<string, string>) => {
        const sizes = await Promise.all(
          files.map((file) => wireBytes(`${server.urls.api1}/${file}`, headers)),
        );
        return sizes.reduce((sum, size) => sum + size, 0);
      };
      figures[name] = {
        files: files.length,
        plain: await total({}),
        gzip: await total({ "Accept-Encoding": "gzip" }),
        br: await total({ "Accept-Encoding": "br, gzip" }),
      };
    }
    return figures;
  } finally {
    await server.close();
  }
}

/** One line per set of files. */
export async function firstStartBytesLines(): Promise<string[]> {
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
  return Object.entries(await firstStartBytes()).map(
    ([name, f]) => `${name} (${f.files} files): ${kb(f.plain)} as is, ${kb(f.gzip)} gzip, ${kb(f.br)} brotli`,
  );
}

// `npx tsx bench/firstStartBytes.ts` prints them alone (after `vite build`).
if (import.meta.url === `file://${process.argv[1]}`) console.log((await firstStartBytesLines()).join("\n"));

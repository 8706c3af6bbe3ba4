/*
 * Checks how a picture is shrunk to the sending limit, with no real canvas or image data. A fake
 * picture computes its encoded size from the area asked for and logs each drawing, so the cases
 * can compare the sequence of attempted sizes as well as the result. Renaming to a JPEG file name
 * is checked on its own.
 */
import { describe, expect, test } from "vitest";
import { asJpegName, type DecodedPicture, fittedBytes, PICTURE_LIMIT } from "./pictureFit.ts";

const MB = 1024 * 1024;

/** A picture whose JPEG takes `bytesPerPixel` bytes a pixel; it records every drawing. */
function picture(width: number, height: number, bytesPerPixel: number) {
  const drawn: [number, number, string, number][] = [];
  const image: DecodedPicture = {
    width,
    height,
    encode: async (w, h, type, quality) => {
      drawn.push([w, h, type, quality]);
      return new Uint8Array(Math.round(w * h * bytesPerPixel));
    },
    close: () => {},
  };
  return { image, drawn };
}

describe("fitting a picture to the sending limit", () => {
  // Rows hold width, height and encoded bytes per pixel, then the original's byte size, then the
  // drawings expected. In the last row 2048 * 2048 * 1.5 is 6291456 bytes, over the 4194304
  // allowed, so the side drops to 1536, which gives 3538944.
  test.each<[string, [number, number, number], number, [number, number][]]>([
    ["a small picture stays as it is", [1200, 900, 0.5], 2 * MB, []],
    ["a large PNG is scaled to 2048 on its longest side", [2600, 2600, 0.3], 31 * MB, [[2048, 2048]]],
    ["the aspect ratio is kept", [4000, 1000, 0.3], 3 * MB, [[2048, 512]]],
    ["a small but heavy picture is re-encoded at its own size", [1000, 500, 0.3], 6 * MB, [[1000, 500]]],
    [
      "still too large at 2048, it is made smaller again",
      [3000, 3000, 1.5],
      20 * MB,
      [
        [2048, 2048],
        [1536, 1536],
      ],
    ],
  ])("%s", async (_case, [width, height, perPixel], size, sizes) => {
    const { image, drawn } = picture(width, height, perPixel);
    const fitted = await fittedBytes(image, new Uint8Array(size));
    expect(drawn.map(([w, h]) => [w, h])).toEqual(sizes);
    expect(drawn.every(([, , type, quality]) => type === "image/jpeg" && quality === 0.85)).toBe(true);
    if (sizes.length === 0) expect(fitted).toBeNull();
    else expect(fitted?.length).toBeLessThanOrEqual(PICTURE_LIMIT.maxBytes);
  });

  test("a picture that cannot get small enough ends at the smallest size rather than looping", async () => {
    const { image, drawn } = picture(4000, 4000, 100);
    const fitted = await fittedBytes(image, new Uint8Array(40 * MB));
    // The side goes 2048, 1536, 1152, 864, 648, 486, 364, then 273 is raised to 320, whose result
    // is returned although still over the limit.
    expect(drawn.at(-1)?.slice(0, 2)).toEqual([320, 320]);
    expect(fitted?.length).toBe(320 * 320 * 100);
  });

  test.each([
    ["shot.PNG", "shot.jpg"],
    ["a.b.webp", "a.b.jpg"],
    ["noextension", "noextension.jpg"],
  ])("%s is sent as %s", (name, renamed) => {
    expect(asJpegName(name)).toBe(renamed);
  });
});

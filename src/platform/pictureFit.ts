/** A decoded picture that can be drawn again at another size. */
export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
  encode(width: number, height: number, type: string, quality: number): Promise<Uint8Array>;
  close(): void;
}

export type DecodePicture = (data: Blob) => Promise<DecodedPicture>;

/** What a sent picture must fit: well under the chat service's 5 MB, and no side past 2048 px. */
export const PICTURE_LIMIT = { longestSide: 2048, maxBytes: 4 * 1024 * 1024, quality: 0.85 } as const;

// a picture this small that is still too large is sent as it is and refused by the service
const SMALLEST_SIDE = 320;

/**
 * The bytes to send for a picture over the limit: a JPEG scaled to the longest side allowed, and
 * smaller again while it is still too large. Null when `bytes` are within it and stay as they are.
 */
export async function fittedBytes(
  image: DecodedPicture,
  bytes: Uint8Array,
  limit: typeof PICTURE_LIMIT = PICTURE_LIMIT,
): Promise<Uint8Array | null> {
  const longest = Math.max(image.width, image.height);
  if (bytes.length <= limit.maxBytes && longest <= limit.longestSide) return null;
  let side = Math.min(longest, limit.longestSide);
  for (;;) {
    const scale = side / longest;
    const scaled = await image.encode(
      Math.max(1, Math.round(image.width * scale)),
      Math.max(1, Math.round(image.height * scale)),
      "image/jpeg",
      limit.quality,
    );
    if (scaled.length <= limit.maxBytes || side <= SMALLEST_SIDE) return scaled;
    side = Math.max(SMALLEST_SIDE, Math.floor(side * 0.75));
  }
}

/** The file name of a picture sent as JPEG instead. */
export function asJpegName(name: string): string {
  return `${name.replace(/\.[^./]*$/, "")}.jpg`;
}

/** Decoding and drawing through a canvas of the page. */
export function canvasDecoder(doc: Document): DecodePicture {
  return async (data) => {
    const bitmap = await createImageBitmap(data);
    return {
      width: bitmap.width,
      height: bitmap.height,
      async encode(width, height, type, quality) {
        const canvas = doc.createElement("canvas");
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext("2d");
        if (!context) throw new Error("no 2d canvas to draw the picture");
        if (type === "image/jpeg") {
          // JPEG has no transparency: what was clear becomes white, not black
          context.fillStyle = "#fff";
          context.fillRect(0, 0, width, height);
        }
        context.drawImage(bitmap, 0, 0, width, height);
        const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality));
        if (!blob) throw new Error("the picture could not be encoded");
        return new Uint8Array(await blob.arrayBuffer());
      },
      close: () => bitmap.close(),
    };
  };
}

import { Camera } from "@capacitor/camera";
import { Capacitor } from "@capacitor/core";
import { asJpegName, canvasDecoder, type DecodePicture, fittedBytes } from "./pictureFit.ts";

/** One picture chosen from the gallery. */
export interface PickedPicture {
  /** The file name; its extension names the encoding. */
  readonly name: string;
  /** An address an <img> can show it from. */
  readonly path: string;
  readonly bytes: Uint8Array;
}

/** JPEG quality the gallery picture is re-encoded at. */
export const PICK_QUALITY = 85;

/**
 * Lets the user pick one picture: null when they cancel; rejects when the gallery cannot be
 * opened or read (no permission, an unreadable file). A picture over the sending limit comes back
 * scaled down as a JPEG; smaller ones as they were picked.
 */
export type PickPicture = () => Promise<PickedPicture | null>;

function isCancel(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

async function pickNative(decode: DecodePicture): Promise<PickedPicture | null> {
  let photo: Awaited<ReturnType<typeof Camera.pickImages>>["photos"][number] | undefined;
  try {
    photo = (await Camera.pickImages({ quality: PICK_QUALITY, limit: 1 })).photos[0];
  } catch (error) {
    if (isCancel(error)) return null;
    throw error;
  }
  if (!photo) return null;
  const reply = await fetch(photo.webPath);
  if (!reply.ok) throw new Error(`the picked picture could not be read (${reply.status})`);
  const source = photo.path ?? photo.webPath;
  const name = source.slice(source.lastIndexOf("/") + 1);
  const bytes = new Uint8Array(await reply.arrayBuffer());
  let image: Awaited<ReturnType<DecodePicture>>;
  try {
    image = await decode(new Blob([bytes]));
  } catch {
    // a kind the web view cannot draw goes as it is
    return { name, path: photo.webPath, bytes };
  }
  try {
    return { path: photo.webPath, ...(await withinLimit(image, name, bytes)) };
  } finally {
    image.close();
  }
}

/** The picture as it is, or scaled down to a JPEG when it is over the sending limit. */
async function withinLimit(
  image: Awaited<ReturnType<DecodePicture>>,
  name: string,
  bytes: Uint8Array,
): Promise<{ name: string; bytes: Uint8Array }> {
  const fitted = await fittedBytes(image, bytes);
  return fitted ? { name: asJpegName(name), bytes: fitted } : { name, bytes };
}

function chooseFile(doc: Document): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.hidden = true;
    // some browsers open the chooser only for an input in the document
    doc.body.append(input);
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => done(null), { once: true });
    input.click();
  });
}

/** The encoding kept for a name: PNG and WebP stay themselves, everything else becomes JPEG. */
export function encodingFor(name: string): "image/png" | "image/webp" | "image/jpeg" {
  const extension = name.includes(".") ? name.slice(name.lastIndexOf(".") + 1).toLowerCase() : "";
  if (extension === "png") return "image/png";
  if (extension === "webp") return "image/webp";
  return "image/jpeg";
}

/** Re-encoded at the pick quality, then fitted to the sending limit. */
async function reencode(file: File, decode: DecodePicture): Promise<{ name: string; bytes: Uint8Array }> {
  const image = await decode(file);
  try {
    const bytes = await image.encode(image.width, image.height, encodingFor(file.name), PICK_QUALITY / 100);
    return await withinLimit(image, file.name, bytes);
  } finally {
    image.close();
  }
}

function dataAddress(bytes: Uint8Array, type: string): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:${type};base64,${btoa(binary)}`;
}

async function pickWeb(decode: DecodePicture): Promise<PickedPicture | null> {
  const file = await chooseFile(document);
  if (!file) return null;
  const { name, bytes } = await reencode(file, decode);
  // a data: address, which the page's content policy lets an <img> show
  return { name, path: dataAddress(bytes, encodingFor(name)), bytes };
}

export const pickPicture: PickPicture = () => {
  const decode = canvasDecoder(document);
  return Capacitor.isNativePlatform() ? pickNative(decode) : pickWeb(decode);
};

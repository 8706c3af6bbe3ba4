import { createContext, useContext } from "react";

/**
 * The picture cache's generation: clearing the cache moves it on, and every picture address then
 * carries it, so the engine's HTTP cache, which no page can empty, holds no copy of the new address.
 */
export const PictureGenerationContext = createContext(0);

const GENERATION_PARAM = "pg";

/** The address to load a picture from in a generation; generation 0 leaves it as it is. */
export function pictureAddress(address: string, generation: number): string {
  if (generation === 0 || !/^https?:/i.test(address)) return address;
  const hash = address.indexOf("#");
  const base = hash >= 0 ? address.slice(0, hash) : address;
  const fragment = hash >= 0 ? address.slice(hash) : "";
  return `${base}${base.includes("?") ? "&" : "?"}${GENERATION_PARAM}=${generation}${fragment}`;
}

export function usePictureAddress(address: string): string {
  return pictureAddress(address, useContext(PictureGenerationContext));
}

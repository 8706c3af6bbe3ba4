import { type CSSProperties, useState } from "react";
import "./coverImage.css";
import { usePictureAddress } from "./pictureAddress.ts";

interface Props {
  cover: string;
  title: string;
  radius?: number;
  className?: string;
}

/** The title's first character (a whole code point), or "剧" without a title. */
export function coverLetter(title: string): string {
  const first = title.codePointAt(0);
  return first === undefined ? "剧" : String.fromCodePoint(first);
}

/** Full-URI encoding; an address that cannot be encoded is treated as no cover. */
function coverAddress(cover: string): string | null {
  if (cover === "") return null;
  try {
    return encodeURI(cover);
  } catch {
    return null;
  }
}

/**
 * A drama cover that fills its box: a lettered gradient placeholder, with the image drawn over it
 * when there is one. A failed image leaves the placeholder.
 */
export function CoverImage({ cover, title, radius = 0, className }: Props) {
  const address = coverAddress(cover);
  const source = usePictureAddress(address ?? "");
  const [failed, setFailed] = useState<string | null>(null);
  const style: CSSProperties = { borderRadius: radius };
  return (
    <div className={className ? `cover-image ${className}` : "cover-image"} style={style}>
      <span className="cover-image-letter" aria-hidden="true">
        {coverLetter(title)}
      </span>
      {address !== null && failed !== address && (
        <img
          className="cover-image-picture"
          src={source}
          alt={title}
          loading="lazy"
          decoding="async"
          onError={() => setFailed(address)}
        />
      )}
    </div>
  );
}

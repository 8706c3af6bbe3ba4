import "./pageBackground.css";
import { usePictureAddress } from "./pictureAddress.ts";

/** A drama's cover filling a full-screen page under a dark veil; plain dark grey without a cover. */
export function PageBackground({ cover }: { cover: string }) {
  const source = usePictureAddress(cover === "" ? "" : encodeURI(cover));
  return (
    <div className="play-page-background">
      {cover !== "" && <img className="play-page-cover" src={source} alt="" decoding="async" />}
      <div className="play-page-veil" />
    </div>
  );
}

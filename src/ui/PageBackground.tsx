import "./pageBackground.css";

/** A drama's cover filling a full-screen page under a dark veil; plain dark grey without a cover. */
export function PageBackground({ cover }: { cover: string }) {
  return (
    <div className="play-page-background">
      {cover !== "" && <img className="play-page-cover" src={encodeURI(cover)} alt="" decoding="async" />}
      <div className="play-page-veil" />
    </div>
  );
}

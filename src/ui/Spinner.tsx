/** A small circular progress indicator, drawn in CSS so the first screens carry no animation library. */
export function Spinner({ size = 24 }: { size?: number }) {
  return (
    <span className="spinner" role="progressbar" aria-label="加载中" style={{ width: size, height: size }} />
  );
}

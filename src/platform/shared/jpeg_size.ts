// The size a picture is compressed to: scaled down (never up), proportions kept,
// until one side reaches its minimum, so it still covers minWidth × minHeight where
// it did before.
export function compressedSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): { width: number; height: number } {
  const scale = Math.max(1, Math.min(width / minWidth, height / minHeight));
  return { width: Math.round(width / scale), height: Math.round(height / scale) };
}

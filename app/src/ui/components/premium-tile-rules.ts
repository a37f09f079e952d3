/**
 * The size of a tile's end chevron: none when the tile has its own trailing part, 22 when it can
 * be tapped, and 0 (invisible) when it cannot.
 */
export function tileChevronSize(tile: { hasTrailing: boolean; hasOnTap: boolean }): number | null {
  if (tile.hasTrailing) return null;
  return tile.hasOnTap ? 22 : 0;
}

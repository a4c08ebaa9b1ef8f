// Where a drag question's zones, pieces, end mark and skip button lie on the page. On the phone
// the zone row stands at half the display's height with the pieces above it; with many parts on a
// small page this keeps every one of them on the page, clear of the info tab and of each other.

const ZONE_WIDTH = 70;
const ZONE_HEIGHT = 60;
/** A zone and the space after it. */
const ZONE_PITCH = 75;
/** The zone row's own start inset in the drop-zone layer. */
export const ZONE_ROW_INSET = 30;
/** Kept free at the right of the zone row for the skip button. */
const SKIP_ROOM = 75;
/** A further zone row, when the zones do not fit in one. */
const ZONE_ROW_PITCH = 65;
export const END_MARK_SIZE = 60;
const PIECE_WIDTH = 70;
const PIECE_HEIGHT = 60;
const PIECES_TOP = 60;
const PIECES_LEFT = 70;
/** Pieces lie side by side, and a further row of them right below. */
const PIECE_PITCH = 70;
const PIECE_ROW_PITCH = 60;
export const SKIP_WIDTH = 45;
export const SKIP_HEIGHT = 60;
export const SKIP_RIGHT = 15;
/** The quiz runner's header bar takes this much of the display above the question page. */
const RUNNER_HEADER = 50;
/** The frame's info tab at the top right (23 from the right edge, 60 wide, 101 high) and room beside it. */
const INFO_TAB_REACH = 23 + 60 + 5;
const INFO_TAB_HEIGHT = 101;
/** A drop counts for a zone from this far above and left of it (the finger's grip on a piece). */
const GRIP_REACH = 30;
/** Space kept between the pieces and the zones, and at the page's bottom edge. */
const SPACING = 5;
/** Many parts on a small page are drawn smaller, in these steps, down to the last one. */
const SCALES = [1, 0.95, 0.9, 0.85, 0.8, 0.75, 0.7, 0.65, 0.6, 0.55, 0.5, 0.45, 0.4];
/** Where the steps end: what is drawn when even this does not fit. */
const SMALLEST_SCALE = 0.4;

/** The left edge of the zone row: the row centred in the room left of the skip button, else 0. */
export function determineAnswerOffsetForX(partCount: number, displayWidth: number): number {
  const room = displayWidth - SKIP_ROOM - ZONE_ROW_INSET;
  return room > ZONE_PITCH * partCount ? (room - ZONE_PITCH * partCount) / 2 : 0;
}

export interface Position {
  left: number;
  top: number;
}

/** Where everything of a drag question lies on its page, and how large it is drawn. */
export interface DragLayout {
  /** 1, or less when the parts would not fit the page at their full size. */
  scale: number;
  zone: { width: number; height: number };
  piece: { width: number; height: number };
  /** Page positions of the zones, of the pieces' starts, and of the end mark when there is one. */
  zones: Position[];
  pieces: Position[];
  endMark: Position | null;
  /** The skip button keeps to the page's right edge; this is its top. */
  skipTop: number;
}

interface Rows {
  positions: Position[];
  /** The height the rows take from the first one's top. */
  height: number;
}

/**
 * The zones (and the end mark after them) at one scale, from a row top of 0. One row when they
 * fit left of the skip button's room, placed as `determineAnswerOffsetForX` says; otherwise rows
 * from the left, the end mark taking the place after the last zone, so it never reaches the
 * skip button.
 */
function zoneRows(partCount: number, withEndMark: boolean, width: number, scale: number): Rows {
  const pitch = ZONE_PITCH * scale;
  const zoneWidth = ZONE_WIDTH * scale;
  const room = width - SKIP_ROOM - ZONE_ROW_INSET;
  const items = partCount + (withEndMark ? 1 : 0);
  const oneRowSpan = withEndMark ? pitch * partCount + END_MARK_SIZE * scale : pitch * (partCount - 1) + zoneWidth;
  if (oneRowSpan <= room) {
    const spaced = room > pitch * partCount ? (room - pitch * partCount) / 2 : 0;
    const offset = Math.min(spaced, room - oneRowSpan);
    const positions = Array.from({ length: items }, (_, i) => ({ left: ZONE_ROW_INSET + offset + pitch * i, top: 0 }));
    return { positions, height: ZONE_HEIGHT * scale };
  }
  const perRow = Math.max(1, Math.floor((room + pitch - zoneWidth) / pitch));
  const positions = Array.from({ length: items }, (_, i) => ({
    left: ZONE_ROW_INSET + pitch * (i % perRow),
    top: ZONE_ROW_PITCH * scale * Math.floor(i / perRow),
  }));
  const rows = Math.ceil(items / perRow);
  return { positions, height: ZONE_ROW_PITCH * scale * (rows - 1) + ZONE_HEIGHT * scale };
}

/** The pieces' starts at one scale: side by side from the left, clear of the info tab, wrapping. */
function pieceRows(partCount: number, width: number, scale: number): Rows {
  const pitch = PIECE_PITCH * scale;
  const limit = width - INFO_TAB_REACH;
  const perRow = Math.max(1, Math.floor((limit - PIECES_LEFT - PIECE_WIDTH * scale) / pitch) + 1);
  const positions = Array.from({ length: partCount }, (_, i) => ({
    left: PIECES_LEFT + pitch * (i % perRow),
    top: PIECES_TOP + PIECE_ROW_PITCH * scale * Math.floor(i / perRow),
  }));
  const rows = Math.max(1, Math.ceil(partCount / perRow));
  return { positions, height: PIECE_ROW_PITCH * scale * (rows - 1) + PIECE_HEIGHT * scale };
}

/**
 * The drag question's layout on a display of this landscape size. The zone row stands at half
 * the display's height, the pieces above it from (70, 60), as on the phone. When the parts do not
 * fit the page below the quiz runner's header that way, the zones move down (or up) as far as the
 * page allows, and failing that everything is drawn smaller, so that every zone, piece, end mark
 * and the skip button lie on the page, clear of the info tab and of each other.
 */
export function dragLayout(partCount: number, withEndMark: boolean, width: number, height: number): DragLayout {
  const pageHeight = height - RUNNER_HEADER;
  const layoutAt = (scale: number): { layout: DragLayout; fits: boolean } => {
    const pieces = pieceRows(partCount, width, scale);
    const zones = zoneRows(partCount, withEndMark, width, scale);
    const highest = Math.max(PIECES_TOP + pieces.height + SPACING, INFO_TAB_HEIGHT + SPACING);
    const lowest = pageHeight - SPACING - zones.height;
    const zoneTop = Math.max(Math.min(height / 2, lowest), Math.min(highest, lowest));
    const placed = zones.positions.map(({ left, top }) => ({ left, top: zoneTop + top }));
    const layout: DragLayout = {
      scale,
      zone: { width: ZONE_WIDTH * scale, height: ZONE_HEIGHT * scale },
      piece: { width: PIECE_WIDTH * scale, height: PIECE_HEIGHT * scale },
      zones: placed.slice(0, partCount),
      pieces: pieces.positions,
      endMark: withEndMark ? (placed[partCount] ?? null) : null,
      skipTop: Math.min(height / 2, pageHeight - SPACING - SKIP_HEIGHT),
    };
    return { layout, fits: highest <= lowest };
  };
  for (const scale of SCALES) {
    const tried = layoutAt(scale);
    if (tried.fits) return tried.layout;
  }
  return layoutAt(SMALLEST_SCALE).layout;
}

/** Whether a piece dropped with its top-left corner here lands in the zone. */
export function zoneHolds(zone: Position, size: DragLayout['zone'], scale: number, top: number, left: number): boolean {
  const reach = GRIP_REACH * scale;
  return zone.top - reach < top && top < zone.top + size.height && zone.left - reach < left && left < zone.left + size.width;
}

// One draggable piece of a drag question. An invisible touch target, a little larger than the
// piece, takes the touches and lies where the piece is drawn, gliding along with it, so a piece
// can be grabbed again mid-glide where the learner sees it; a grab stops the glide there and the
// piece follows the finger from that point at once.

import type { View } from '../../platform/ui/types';
import { palette } from '../../app/palette';

/** Where a touch ended: the piece's top-left corner; null when the touch was cancelled. */
export type DropPoint = { top: number; left: number } | null;
export type DropHandler = (drag: Drag, point: DropPoint, value: string) => void;

/** The finger holds the piece this far in from its top-left corner. */
const GRIP = 30;
const GLIDE_MS = 500;
/** Held, a piece keeps its darker fill and gains a dark edge, which sets it apart from the resting pieces. */
const HELD = { backgroundColor: palette.dragPiecePressed, borderColor: palette.heldPieceEdge } as const;
const RESTING = { backgroundColor: palette.dragPiece, borderColor: palette.restingPieceEdge } as const;
/** The width of that edge; a resting piece's is there too, transparent, so the piece keeps its size. */
export const PIECE_EDGE = 3;

export class Drag {
  private piece: View | null = null;
  private touchTarget: View | null = null;
  private restTop = 0;
  private restLeft = 0;
  private startTop = 0;
  private startLeft = 0;
  private zoneNumber: number | null = null;
  value = '';

  init(piece: View, touchTarget: View, value: string, onDrop: DropHandler): void {
    this.piece = piece;
    this.touchTarget = touchTarget;
    this.value = value;
    this.restTop = Number(piece.props.top ?? 0);
    this.restLeft = Number(piece.props.left ?? 0);
    this.startTop = Number(touchTarget.props.top ?? 0);
    this.startLeft = Number(touchTarget.props.left ?? 0);

    touchTarget.on('touchstart', () => {
      piece.stopAnimation();
      touchTarget.stopAnimation();
      this.restTop = Number(piece.props.top ?? 0);
      this.restLeft = Number(piece.props.left ?? 0);
      // Above the other pieces while held, so it never slides under one of them.
      piece.set({ ...HELD, zIndex: 1 });
    });
    touchTarget.on('touchmove', ({ x, y }) => {
      const at = { top: this.restTop + y - GRIP, left: this.restLeft + x - GRIP };
      piece.set(at);
      // Moves are measured from where the touch started, so the target can travel under the
      // piece; it is then drawn where the piece is when a glide starts, and glides along exactly.
      touchTarget.set(at);
    });
    touchTarget.on('touchend', () => {
      this.restTop = Number(piece.props.top ?? 0);
      this.restLeft = Number(piece.props.left ?? 0);
      touchTarget.set({ top: this.restTop, left: this.restLeft });
      piece.set({ ...RESTING, zIndex: 0 });
      onDrop(this, { top: this.restTop, left: this.restLeft }, this.value);
    });
    touchTarget.on('touchcancel', () => {
      piece.set({ ...RESTING, zIndex: 0 });
      onDrop(this, null, this.value);
    });
  }

  setNumber(zone: number | null): void {
    this.zoneNumber = zone;
  }

  getNumber(): number | null {
    return this.zoneNumber;
  }

  /** The piece and its touch target glide to the new resting position together. */
  snapTo(top: number, left: number): void {
    this.restTop = top;
    this.restLeft = left;
    this.touchTarget?.animate({ top, left, duration: GLIDE_MS });
    this.piece?.animate({ top, left, duration: GLIDE_MS });
  }

  /** Picked up by a key press or a tap: shown held and announced as pressed until put down. */
  showPicked(held: boolean): void {
    this.piece?.set(held ? HELD : RESTING);
    this.touchTarget?.set({ accessibilitySelected: held });
  }

  focusPiece(): void {
    this.touchTarget?.focus();
  }

  moveBack(): void {
    this.snapTo(this.startTop, this.startLeft);
  }
}

// One draggable piece of a drag question. An invisible touch target, a little larger than the
// piece, takes the touches and stays where the piece rests, so every move is measured from the
// resting position; the piece itself follows the finger and glides into place.

import type { View } from '../../platform/ui/types';
import { PIECE_PINK, PIECE_PRESSED } from './look';

/** Where a touch ended: the piece's top-left corner; null when the touch was cancelled. */
export type DropPoint = { top: number; left: number } | null;
export type DropHandler = (drag: Drag, point: DropPoint, value: string) => void;

/** The finger holds the piece this far in from its top-left corner. */
const GRIP = 30;
const GLIDE_MS = 500;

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
      // Above the other pieces while held, so it never slides under one of them.
      piece.set({ backgroundColor: PIECE_PRESSED, zIndex: 1 });
    });
    touchTarget.on('touchmove', ({ x, y }) => {
      piece.set({ top: this.restTop + y - GRIP, left: this.restLeft + x - GRIP });
    });
    touchTarget.on('touchend', () => {
      this.restTop = Number(piece.props.top ?? 0);
      this.restLeft = Number(piece.props.left ?? 0);
      touchTarget.set({ top: this.restTop, left: this.restLeft });
      piece.set({ backgroundColor: PIECE_PINK, zIndex: 0 });
      onDrop(this, { top: this.restTop, left: this.restLeft }, this.value);
    });
    touchTarget.on('touchcancel', () => {
      piece.set({ backgroundColor: PIECE_PINK, zIndex: 0 });
      onDrop(this, null, this.value);
    });
  }

  setNumber(zone: number | null): void {
    this.zoneNumber = zone;
  }

  getNumber(): number | null {
    return this.zoneNumber;
  }

  /** The new resting position holds at once for the next touch, while the piece glides there. */
  snapTo(top: number, left: number): void {
    this.restTop = top;
    this.restLeft = left;
    this.touchTarget?.set({ top, left });
    this.piece?.animate({ top, left, duration: GLIDE_MS });
  }

  moveBack(): void {
    this.snapTo(this.startTop, this.startLeft);
  }
}

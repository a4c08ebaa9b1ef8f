// A small line chart drawn as SVG: a line through the points with a dot on each. Screen readers
// read it as one picture named by its accessibilityLabel, which carries the data as text.

import { ViewNode } from './node';
import type { ChartProps } from './types';

const SVG = 'http://www.w3.org/2000/svg';
/** Drawn in a box of 100 × 100, stretched to the view; the inset keeps the dots whole at the edges. */
const BOX = 100;
const INSET = 6;

function svgElement(name: string, attributes: Record<string, string>): SVGElement {
  const element = document.createElementNS(SVG, name);
  for (const [key, value] of Object.entries(attributes)) element.setAttribute(key, value);
  return element;
}

export class ChartNode extends ViewNode<ChartProps> {
  private readonly drawing = svgElement('svg', { viewBox: `0 0 ${BOX} ${BOX}`, preserveAspectRatio: 'none', 'aria-hidden': 'true' });

  constructor(props: ChartProps) {
    super('chart', props);
    this.element.setAttribute('role', 'img');
    this.drawing.style.width = '100%';
    this.drawing.style.height = '100%';
    this.drawing.style.overflow = 'visible';
    this.element.append(this.drawing);
  }

  protected override renderContent(): void {
    const color = this.props.color ?? 'currentColor';
    const span = BOX - 2 * INSET;
    const at = this.props.points?.map(({ x, y }) => [INSET + clamp(x) * span, BOX - INSET - clamp(y) * span] as const) ?? [];
    const parts: SVGElement[] = [
      svgElement('line', {
        x1: '0',
        y1: String(BOX - 1),
        x2: String(BOX),
        y2: String(BOX - 1),
        stroke: '#999999',
        'vector-effect': 'non-scaling-stroke',
      }),
    ];
    if (at.length > 1) {
      const points = at.map(([x, y]) => `${x.toFixed(2)},${y.toFixed(2)}`).join(' ');
      parts.push(
        svgElement('polyline', { points, fill: 'none', stroke: color, 'stroke-width': '2', 'vector-effect': 'non-scaling-stroke' }),
      );
    }
    // Zero-length round-capped lines draw as round dots whatever the stretch.
    for (const [x, y] of at) {
      const dot = { x1: x.toFixed(2), y1: y.toFixed(2), x2: x.toFixed(2), y2: y.toFixed(2) };
      parts.push(
        svgElement('line', {
          ...dot,
          stroke: color,
          'stroke-width': '7',
          'stroke-linecap': 'round',
          'vector-effect': 'non-scaling-stroke',
        }),
      );
    }
    this.drawing.replaceChildren(...parts);
  }
}

function clamp(value: number): number {
  return Math.min(1, Math.max(0, Number.isFinite(value) ? value : 0));
}

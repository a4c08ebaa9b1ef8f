/*
 * Hands `applyProps` plain objects for a view's place and props and compares the styles and
 * attributes it returns; no element is rendered. Table rows mostly go through one shared
 * `toMatchObject`, so a row names just the entries it is about and others may be present. Where an
 * extra or absent entry matters, the tests use `toEqual`, `not.toHaveProperty` or read the single
 * key. The groups go from placing by position, through placing in a stack and arranging children,
 * to look and attributes.
 */
import { describe, expect, it } from 'vitest';
import { applyProps, type AnyProps, type Placed } from './applyProps';
import type { Layout, ViewKind } from './types';

/**
 * Placing reads only the parent's kind and layout, so this much of a parent is enough. An
 * undefined layout under a plain parent places by position, just as 'absolute' does.
 */
function inside(layout: Layout | undefined, kind: ViewKind = 'view', parentKind: ViewKind = 'view'): Placed {
  return { kind, parent: { kind: parentKind, props: { layout } } };
}

const absolute = inside('absolute');
const vertical = inside('vertical');
const horizontal = inside('horizontal');

describe('applyProps: placing in an absolute layout', () => {
  // Each axis is placed on its own. With left 10, right 20 and width 'fill', the width is the
  // whole less both edges, and `right` itself is not set. An explicit `height: undefined` counts
  // as absent, so top 50 and bottom 50 stretch by the same formula. A missing edge enters it as
  // 0px, which is why empty props give calc(100% - 0px - 0px). Centring needs both insets at 0px
  // as well as the auto margins, which share out the room between them.
  it.each<[string, Placed, AnyProps, Record<string, string>]>([
    [
      'numbers become pixels',
      absolute,
      { top: 10, left: 20, width: 100, height: 50 },
      { top: '10px', left: '20px', width: '100px', height: '50px' },
    ],
    ['right and bottom anchor the far edges', absolute, { right: 6, bottom: 0, width: 90, height: 38 }, { right: '6px', bottom: '0px' }],
    ['percentages stay percentages', absolute, { left: '10%', width: '50%', height: 20 }, { left: '10%', width: '50%' }],
    [
      'fill takes the room after the edges',
      absolute,
      { left: 10, right: 20, width: 'fill', height: 20 },
      { left: '10px', width: 'calc(100% - 10px - 20px)' },
    ],
    [
      'both edges without a size stretch',
      absolute,
      { top: 50, bottom: 50, height: undefined, width: 10 },
      { top: '50px', height: 'calc(100% - 50px - 50px)' },
    ],
    [
      'fit follows the content',
      absolute,
      { width: 'fit', height: 'fit', left: 0, top: 0 },
      { width: 'fit-content', height: 'fit-content' },
    ],
    [
      'no edge on an axis centres',
      absolute,
      { width: 100, height: 40 },
      { left: '0px', right: '0px', 'margin-left': 'auto', 'margin-right': 'auto', 'margin-top': 'auto' },
    ],
    ['a plain view fills by default', absolute, {}, { width: 'calc(100% - 0px - 0px)', height: 'calc(100% - 0px - 0px)' }],
    ['a label fits by default', inside('absolute', 'label'), { left: 10 }, { width: 'fit-content', height: 'fit-content' }],
    ['a window fills the screen', { kind: 'window', parent: null }, {}, { position: 'absolute', width: 'calc(100% - 0px - 0px)' }],
  ])('%s', (_name, placed, props, expected) => {
    // A null parent takes its own branch when placing, so the window row also proves that this
    // branch sets the position.
    expect(applyProps(placed, props).style).toMatchObject({ position: 'absolute', ...expected });
  });
});

describe('applyProps: placing in stacked layouts', () => {
  // The parent's direction decides what an edge means. In a vertical stack left 10 is a margin
  // that also picks the side, giving flex-start; in a horizontal one left 4 is only the gap
  // before, and the view stays centred across. For 'fill' along the stack the minimum height of
  // 0px matters: without it a flex item would not shrink below its content.
  it.each<[string, Placed, AnyProps, Record<string, string>]>([
    [
      'vertical: top is the gap above, the view is centred across',
      vertical,
      { top: 5, width: 100, height: 30 },
      { 'margin-top': '5px', height: '30px', 'align-self': 'center', flex: '0 0 auto' },
    ],
    [
      'vertical: left keeps the view to the left',
      vertical,
      { left: 10, width: 100 },
      { 'margin-left': '10px', 'align-self': 'flex-start' },
    ],
    ['vertical: right keeps it to the right', vertical, { right: 10, width: 100 }, { 'margin-right': '10px', 'align-self': 'flex-end' }],
    ['vertical: fill across stretches', vertical, { width: 'fill', height: 40 }, { 'align-self': 'stretch' }],
    ['vertical: fill along takes the height left over', vertical, { height: 'fill' }, { flex: '1 1 0px', 'min-height': '0px' }],
    ['vertical: a plain view fits its content along the stack', vertical, {}, { height: 'fit-content', 'align-self': 'stretch' }],
    [
      'horizontal: left is the gap before',
      horizontal,
      { left: 4, width: 30, height: 35 },
      { 'margin-left': '4px', width: '30px', 'align-self': 'center' },
    ],
    [
      'horizontal: top keeps the view to the top of its row',
      horizontal,
      { top: 2, width: 30, height: 35 },
      { 'margin-top': '2px', 'align-self': 'flex-start' },
    ],
  ])('%s', (_name, placed, props, expected) => {
    expect(applyProps(placed, props).style).toMatchObject({ position: 'relative', ...expected });
  });

  it('gives pages of a paged view the whole page', () => {
    // An exact comparison, since the given top 10 and width 50 must leave no trace: placing a page
    // returns before it reads edges or sizes.
    expect(applyProps(inside(undefined, 'view', 'pagedView'), { top: 10, width: 50 }).style).toEqual({
      position: 'relative',
      flex: '0 0 100%',
      width: '100%',
      height: '100%',
      // Out of view, a page is not laid out or painted.
      'content-visibility': 'auto',
    });
  });

  // The layout here comes in through the view's own props, not its parent's: it arranges the
  // children, while the view itself is still placed by position.
  it.each<[Layout, Record<string, string>]>([
    ['vertical', { display: 'flex', 'flex-direction': 'column' }],
    ['horizontal', { display: 'flex', 'flex-direction': 'row', 'flex-wrap': 'wrap' }],
  ])('a %s layout arranges its children with flex', (layout, expected) => {
    expect(applyProps(absolute, { layout }).style).toMatchObject(expected);
  });

  it('stacks the bands of a long vertical list as blocks, not as items of a flex column', () => {
    // `longList` changes the arrangement only together with a vertical layout; it then replaces
    // the flex settings rather than adding to them.
    const { style } = applyProps(absolute, { layout: 'vertical', longList: true });
    expect(style.display).toBe('flow-root');
    expect(style).not.toHaveProperty('flex-direction');
  });
});

describe('applyProps: look and meaning', () => {
  it('paints colours, borders, opacity and stacking', () => {
    // Opacity 0 is a given value, not an absent one: the props are compared with undefined, so it
    // still comes out as '0'. Widths and radii gain px, while opacity and stacking order become
    // bare numbers in strings.
    const { style } = applyProps(absolute, {
      backgroundColor: '#cf0000',
      borderColor: '#8b0000',
      borderWidth: 2,
      borderRadius: 6,
      opacity: 0,
      zIndex: 3,
    });
    expect(style).toMatchObject({
      'background-color': '#cf0000',
      'border-style': 'solid',
      'border-width': '2px',
      'border-color': '#8b0000',
      'border-radius': '6px',
      opacity: '0',
      'z-index': '3',
    });
  });

  it('hides invisible views from sight and from assistive technology, and lets touches through', () => {
    // The vertical layout is part of the case: arranging the children sets `display` to flex
    // first, and painting then overwrites it with none. In the other order a hidden stack would
    // show.
    const { style, attributes } = applyProps(vertical, { layout: 'vertical', visible: false, touchEnabled: false });
    expect(style).toMatchObject({ display: 'none', 'pointer-events': 'none' });
    expect(attributes['aria-hidden']).toBe('true');
  });

  it('lays out a long list row on its own, never skipping it out of sight, but only when asked', () => {
    const row = applyProps(vertical, { listRow: true }).style;
    expect(row).toMatchObject({ contain: 'layout paint style' });
    expect(row).not.toHaveProperty('content-visibility');
    // Paint containment clips whatever a view draws outside its box, so it must not reach views
    // that did not ask for it.
    expect(applyProps(vertical, {}).style).not.toHaveProperty('contain');
  });

  // Scaled sizes are divided by a root font of 16 px: 22 / 16 = 1.375rem, which is 22 px again at
  // the default.
  it.each([
    ['a fixed size', { fontSize: 22 }, '22px'],
    ["a size that follows the reader's font size", { fontSize: 22, scaled: true }, '1.375rem'],
  ] as const)('gives %s', (_, font, size) => {
    expect(applyProps(inside('absolute', 'label'), { font }).style['font-size']).toBe(size);
  });

  it('sets fonts, colour, alignment and the one-line flags of labels', () => {
    const rendering = applyProps(inside('absolute', 'label'), {
      font: { fontSize: 16, fontWeight: 'bold' },
      color: '#222',
      textAlign: 'center',
      ellipsize: true,
      wordWrap: false,
    });
    expect(rendering.style).toMatchObject({ 'font-size': '16px', 'font-weight': 'bold', color: '#222', 'text-align': 'center' });
    // An empty string means the attribute is present without a value; an unset flag would give
    // null, which removes it.
    expect(rendering.attributes).toMatchObject({ 'data-ellipsize': '', 'data-nowrap': '' });
  });

  // An expected null must really be in the result as null, since `toMatchObject` fails on a
  // missing key. False differs from not given: an unticked box gets 'false' and the checkbox role,
  // while an absent prop gives null. Progress is rounded, so 42.6 is announced as 43. A view for
  // assistive technology only must keep `aria-hidden` at null, or it would be hidden from its only
  // readers.
  it.each<[string, AnyProps, Record<string, string | null>]>([
    [
      'an accessible name and a pressed state',
      { accessibilityLabel: 'Colours', accessibilitySelected: true },
      { 'aria-label': 'Colours', 'aria-pressed': 'true' },
    ],
    ['nothing announced when not given', {}, { 'aria-label': null, 'aria-pressed': null, 'aria-disabled': null }],
    ['the id, for finding the rendering', { id: 'startButton' }, { 'data-view-id': 'startButton' }],
    [
      'a tick box, ticked or not',
      { accessibilityLabel: 'Numbers', accessibilityChecked: false },
      { role: 'checkbox', 'aria-checked': 'false' },
    ],
    ['the language of a Chinese run', { lang: 'zh-Hans' }, { lang: 'zh-Hans' }],
    ['the page language when none is given', {}, { lang: null, 'data-reader-only': null }],
    ['a view passed over by assistive technology', { accessibilityHidden: true }, { 'aria-hidden': 'true' }],
    ['a view for assistive technology only', { accessibilityOnly: true }, { 'data-reader-only': '', 'aria-hidden': null }],
    ['a heading of level 2', { accessibilityHeading: 2 }, { role: 'heading', 'aria-level': '2' }],
    [
      'what else a view does',
      { accessibilityHint: 'Press Delete to delete this quiz' },
      { 'aria-description': 'Press Delete to delete this quiz' },
    ],
    [
      'a progress bar, at a whole percentage',
      { accessibilityProgress: 42.6 },
      { role: 'progressbar', 'aria-valuenow': '43', 'aria-valuemin': '0', 'aria-valuemax': '100' },
    ],
    ['no progress when none is given', {}, { 'aria-valuenow': null, 'aria-description': null, 'aria-level': null }],
  ])('describes %s', (_name, props, expected) => {
    expect(applyProps(absolute, props).attributes).toMatchObject(expected);
  });

  // A kind with null here has its name left off the root, so the name must be carried by the
  // control inside or by the label's text. The switch is not among those kinds and keeps it on the
  // root.
  it.each<[ViewKind, string | null]>([
    ['textField', null],
    ['textArea', null],
    ['slider', null],
    ['label', null],
    ['switch', 'Show password'],
  ])('names a %s on its root only when no control inside carries the name', (kind, name) => {
    expect(applyProps(inside('absolute', kind), { accessibilityLabel: 'Show password' }).attributes['aria-label']).toBe(name);
  });

  it('names a label that is a heading on its root, as a heading takes a name', () => {
    // The heading level is what lifts the label out of the kinds named inside; with the name
    // alone, `aria-label` would be null.
    const heading = applyProps(inside('absolute', 'label'), { accessibilityLabel: 'Question 3', accessibilityHeading: 2 });
    expect(heading.attributes).toMatchObject({ 'aria-label': 'Question 3', role: 'heading' });
  });

  // Exactly 0 hides; 0.3 is faint but still usable. Undefined means that no `visibility` is
  // written at all, so the view goes on inheriting its parent's.
  it.each<[number | undefined, string | undefined]>([
    [0, 'hidden'],
    [0.3, undefined],
    [undefined, undefined],
  ])('with opacity %s the view is hidden from taps, keys and reading: %s', (opacity, visibility) => {
    expect(applyProps(absolute, { opacity }).style.visibility).toBe(visibility);
  });

  // An empty string marks an axis that follows the content, which is a picture's default on both.
  // Two edges without a size count as stretched and override that default. Width 30 settles one
  // axis only, so the height still follows the content.
  it.each<[string, AnyProps, string | null, string | null]>([
    ['sized by content', {}, '', ''],
    ['stretched between both edges', { left: 16, right: 16, top: 16, bottom: 64 }, null, null],
    ['given a size on one axis', { width: 30 }, null, ''],
  ])('tells a picture whether it is %s', (_name, props, fitWidth, fitHeight) => {
    const { attributes } = applyProps(inside('absolute', 'image'), props);
    expect([attributes['data-fit-width'], attributes['data-fit-height']]).toEqual([fitWidth, fitHeight]);
  });

  it('marks a disabled button for assistive technology', () => {
    // The kind matters: a plain view with `enabled: false` is not marked as disabled.
    expect(applyProps(inside('absolute', 'button'), { enabled: false }).attributes['aria-disabled']).toBe('true');
  });

  it('clears what an earlier render set: every managed attribute is named every time', () => {
    const before = applyProps(inside('absolute', 'label'), {
      ellipsize: true,
      accessibilityLabel: 'x',
      lang: 'zh-Hans',
      accessibilityOnly: true,
    });
    const after = applyProps(inside('absolute', 'label'), {});
    // Nulls do the clearing, so a key that appeared only when its prop was given would leave the
    // old value behind. Both renders use the same kind, because the set of names can depend on it:
    // a switch gets no `aria-checked` entry. The keys are sorted since their order carries no
    // meaning.
    expect(Object.keys(after.attributes).sort()).toEqual(Object.keys(before.attributes).sort());
    expect(after.attributes['data-ellipsize']).toBeNull();
    expect(after.attributes.lang).toBeNull();
  });
});

// The toolkit's one style sheet: the look every widget starts from. It sits in a cascade layer, so
// the styles props give (shared rules or inline) override it whatever its selectors.

import { FONT_FAMILY, LEAST_LANDSCAPE } from './display';
import { WRAPPED_SPACE_RULE } from './wrappedSpaces';

/**
 * The accent for states and marks: the border of a focused field, the track of a switch that is
 * on, the slider, the box on the rotate notice and the words on an alert's buttons. Two uses limit
 * a change. A focused field turns its outline off, and that rule is more specific than the general
 * focus ring, so this border colour is the only sign of focus the sheet gives it. The alert
 * buttons are small bold text, so they need 4.5:1: this red gives about 5.7:1 on white and 5.2:1
 * on the pale hover background.
 */
const RED = '#cf0000';
/**
 * The darker red for text and the keyboard focus ring: about 10:1 on white and 9:1 on the pale
 * background of the rotate notice. A bare button's border is drawn in currentColor, so it follows
 * this colour, or whatever text colour a view's own style puts in its place. The focus ring is
 * drawn 3px inside the element's edge, so an ancestor that hides its overflow does not cut it off;
 * it goes away while the root's data-input is "pointer".
 */
const DARK_RED = '#8b0000';
/** Touch targets reach at least this far, even when the view is drawn smaller. */
const TARGET = '40px';
/**
 * The inset, on all four sides, of the invisible ::after that widens a button's or switch's touch
 * area; a press on it counts as a press on its element. The percentage is the view's height for
 * top and bottom, its width for left and right. A view 24px high gets (24 - 40) / 2 = -8px, so the
 * area reaches 8px past each edge, 40px in all; one 60px high would get 10px, which min() holds at
 * 0px so the area never shrinks below the view. The view must be positioned and must not clip its
 * overflow. The zero needs its unit, or min() is invalid.
 */
const REACH = `min(0px, calc((100% - ${TARGET}) / 2))`;
/** A text field's one frame, rounded, 3:1 against white. */
const FIELD_EDGE = '#8a8a8a';

/**
 * Styles from props, being outside the layer, win over normal declarations here, but !important
 * reverses that: a view with the hidden attribute stays hidden even when its own style sets
 * display. Among rules of equal specificity the later one wins, so .ui-view's zero padding must
 * stay above the widgets' own padding, and the reduced-motion block must stay last to stop the
 * transitions. Some numbers hang together: the switch's knob moves 48 - 22 - 3 - 3 = 20px. The
 * rule on .ui-track relies on PagedNode, which sets data-moving and inert; without data-moving,
 * the pages beside the current one would glide in blank.
 */
export const STYLE_SHEET = `@layer toolkit {
/* Pinch-zoom stays the learner's everywhere except on what is dragged (touch-action none, set on
   views that follow a finger); swipes and drags are the app's own, so the browser only pans and
   zooms, and a double tap never zooms. */
.ui-root { position: fixed; inset: 0; overflow: auto; font-family: ${FONT_FAMILY}; font-size: 14px; touch-action: manipulation;
  color: #222; background: #fff; -webkit-tap-highlight-color: transparent; user-select: none;
  -webkit-user-select: none; -webkit-touch-callout: none; }
.ui-root [hidden] { display: none !important; }
${WRAPPED_SPACE_RULE}
.ui-layer { position: absolute; inset: 0; pointer-events: none; }
/* Smaller than a small phone held landscape (zoomed in, say): laid out at that size, and scrolled. */
@media (orientation: landscape) {
  .ui-layer { min-width: ${LEAST_LANDSCAPE.width}px; min-height: ${LEAST_LANDSCAPE.height}px; }
}
.ui-windows-layer { pointer-events: auto; }
.ui-windows-layer[inert] { pointer-events: none; }
.ui-view { box-sizing: border-box; margin: 0; padding: 0; min-width: 0; min-height: 0; }
/* A long list's band is laid out and painted on its own: a frame that adds a row lays out that
   row's band and stacks the bands (blocks in the list, see applyProps), not every row before it,
   and paints the bands in sight, not each row of the others (its rows, contained themselves, draw
   nothing outside it). Bands out of sight are not skipped (content-visibility): Chromium leaves
   skipped rows out of the accessibility tree. */
.ui-band { display: flex; flex-direction: column; align-items: flex-start; contain: layout style paint; }
.ui-window { background: #fff; overflow: hidden; isolation: isolate; }
.ui-label { display: flex; align-items: center; overflow: hidden; }
.ui-label > span { display: block; flex: 1 1 auto; min-width: 0; white-space: pre-line; overflow-wrap: anywhere; }
.ui-label[data-nowrap] > span, .ui-label[data-ellipsize] > span { white-space: nowrap; overflow-wrap: normal; }
.ui-label[data-ellipsize] > span { overflow: hidden; text-overflow: ellipsis; }
.ui-button { display: flex; align-items: center; justify-content: center; gap: 6px; padding: 0 8px;
  font: inherit; color: ${DARK_RED}; background: transparent; border: none; cursor: pointer; overflow: visible; }
.ui-button[data-bare] { border: 1.5px solid currentColor; border-radius: 6px; }
.ui-button[data-fit-height] { min-height: ${TARGET}; }
.ui-button[data-fit-width] { min-width: ${TARGET}; }
.ui-button:disabled { opacity: 0.45; cursor: default; }
.ui-button > img { flex: none; max-width: 100%; max-height: 100%; }
.ui-button > span { overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.ui-image > img { display: block; width: 100%; height: 100%; object-fit: contain; pointer-events: none; }
.ui-image[data-fit-width] > img { width: auto; }
.ui-image[data-fit-height] > img { height: auto; }
.ui-scrollView { overflow-x: hidden; overflow-y: auto; touch-action: pan-y pinch-zoom; overscroll-behavior: contain; }
.ui-pagedView { overflow: hidden; touch-action: pan-y pinch-zoom; }
.ui-track { display: flex; width: 100%; height: 100%; will-change: transform; }
.ui-track:not([data-moving]) > [inert] { content-visibility: hidden !important; }
.ui-textField > input, .ui-textArea > textarea { box-sizing: border-box; width: 100%; height: 100%;
  min-height: ${TARGET}; padding: 4px 8px; font: inherit; color: inherit; background: #fff;
  border: 1px solid ${FIELD_EDGE}; border-radius: 4px; user-select: text; -webkit-user-select: text; }
.ui-textArea > textarea { resize: none; }
.ui-textField > input:focus, .ui-textArea > textarea:focus { border-color: ${RED}; outline: none; }
.ui-switch { padding: 6px 2px; background: none; border: none; cursor: pointer; }
.ui-switch > span { display: block; position: relative; width: 48px; height: 28px; border-radius: 14px;
  background: #bdbdbd; transition: background-color 150ms; }
.ui-switch > span::before { content: ''; position: absolute; top: 3px; left: 3px; width: 22px; height: 22px;
  border-radius: 50%; background: #fff; box-shadow: 0 1px 2px rgba(0,0,0,0.4); transition: transform 150ms; }
.ui-switch[aria-checked="true"] > span { background: ${RED}; }
.ui-switch[aria-checked="true"] > span::before { transform: translateX(20px); }
.ui-switch:disabled { opacity: 0.45; }
.ui-slider { display: flex; align-items: center; min-height: ${TARGET}; }
.ui-slider > input { width: 100%; margin: 0; accent-color: ${RED}; }
.ui-webView > iframe { display: block; width: 100%; height: 100%; border: 0; background: #fff; }
.ui-root [role="button"] { cursor: pointer; }
.ui-button::after, .ui-switch::after, .ui-root [role="button"]::after { content: ''; position: absolute;
  top: ${REACH}; bottom: ${REACH}; left: ${REACH}; right: ${REACH}; }
.ui-root :focus-visible { outline: 3px solid ${DARK_RED}; outline-offset: -3px; }
.ui-root[data-input="pointer"] :focus-visible { outline: none; }
.ui-root [data-reader-only] { position: absolute !important; width: 1px !important; height: 1px !important;
  overflow: hidden; clip-path: inset(50%); white-space: nowrap; }
.ui-root [data-reader-only] > .ui-view, .ui-root [data-reader-only] > .ui-view > span { display: inline !important;
  position: static !important; }
.ui-announcer { position: absolute; width: 1px; height: 1px; overflow: hidden; clip-path: inset(50%); }
.ui-rotate-layer { display: flex; flex-direction: column; align-items: center; justify-content: center;
  gap: 16px; padding: 24px; box-sizing: border-box; background: #ffefef; color: ${DARK_RED};
  font-size: 20px; font-weight: bold; text-align: center; pointer-events: auto; }
.ui-rotate-layer::before { content: ''; width: 48px; height: 80px; border: 4px solid ${RED}; border-radius: 8px;
  transform: rotate(-90deg); }
.ui-alerts-layer:not(:empty) { display: flex; align-items: center; justify-content: center;
  background: rgba(0,0,0,0.45); pointer-events: auto; }
.ui-alert { box-sizing: border-box; width: min(440px, 92%); max-height: 92%; overflow-y: auto; padding: 18px 20px 8px;
  background: #fff; border-radius: 8px; box-shadow: 0 6px 24px rgba(0,0,0,0.35); }
.ui-alert h2 { margin: 0 0 8px; font-size: 18px; color: ${DARK_RED}; }
.ui-alert p { margin: 0 0 12px; font-size: 15px; line-height: 1.4; white-space: pre-line; overflow-wrap: anywhere; }
.ui-alert .ui-alert-buttons { display: flex; flex-wrap: wrap; justify-content: flex-end; gap: 4px; }
.ui-alert button { min-height: 44px; min-width: 64px; padding: 0 14px; font: inherit; font-weight: bold;
  color: ${RED}; background: none; border: none; border-radius: 4px; cursor: pointer; text-transform: uppercase; }
.ui-alert button:hover { background: #ffefef; }
.ui-toasts-layer { display: flex; flex-direction: column; align-items: center; justify-content: flex-end;
  gap: 8px; padding-bottom: 28px; box-sizing: border-box; }
.ui-toast { max-width: 80%; padding: 10px 18px; border-radius: 20px; background: rgba(40,40,40,0.9); color: #fff;
  font-size: 15px; text-align: center; animation: ui-toast-in 150ms ease-out; }
@keyframes ui-toast-in { from { opacity: 0; transform: translateY(8px); } }
.ui-ruby { display: inline-block; text-align: center; line-height: 1.15; text-indent: 0; }
.ui-ruby-reading { display: block; font-size: 50%; font-weight: normal; }
@media (prefers-reduced-motion: reduce) {
  .ui-switch > span, .ui-switch > span::before { transition: none; }
  .ui-toast { animation: none; }
}
}
`;

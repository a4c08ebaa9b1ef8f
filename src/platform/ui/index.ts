// The view toolkit: view objects rendered to the DOM. Controllers build their screens with it.

import { alert, frontAlertElement, keepFocusInAlerts, pendingAlerts, toast } from './alerts';
import { followLayers, wireFocus } from './focus';
import { announce, makeAnnouncer } from './announce';
import {
  displaySize,
  measureText,
  onOrientationChange,
  orientation,
  pixelRatio,
  prefersReducedMotion,
  watchPageOrientation,
} from './display';
import { wireInput } from './input';
import { wireInputModality } from './modality';
import { ViewNode } from './node';
import { PagedNode, ScrollNode } from './scrolling';
import { onStageCreated } from './stage';
import type { Toolkit } from './types';
import { ChartNode } from './chart';
import { ButtonNode, FormNode, ImageNode, LabelNode, SliderNode, SwitchNode, TextFieldNode, WebViewNode } from './widgets';
import { WindowNode, exitApp, frontWindowElement, onAppExit, openWindows, setRotateText, wireSystemKeys } from './windows';

// Importing this module is what registers these hooks, so input, alerts and focus are wired
// without a controller asking for it.
onStageCreated(makeAnnouncer);
onStageCreated(wireInput);
onStageCreated(keepFocusInAlerts);
onStageCreated(wireInputModality);
// Handed over as functions, not elements, so that the front window and alert can be looked up
// afresh as they change.
followLayers(frontWindowElement, frontAlertElement);
onStageCreated(wireFocus);

/** Every view renders its content as soon as it is made, and its place once it has one. */
function made<T extends { renderNew(): void }>(node: T): T {
  // Called once the constructor has finished, because a subclass's own fields are not set while
  // `ViewNode`'s constructor still runs. A view without a parent draws only its content here;
  // `add` places it later.
  node.renderNew();
  return node;
}

export const ui: Toolkit = {
  window: (props) => {
    // Both calls run again for every window made, so they must bear being repeated.
    wireSystemKeys();
    watchPageOrientation();
    return made(new WindowNode(props));
  },
  view: (props = {}) => made(new ViewNode('view', props)),
  form: (props = {}) => made(new FormNode(props)),
  label: (props = {}) => made(new LabelNode(props)),
  button: (props = {}) => made(new ButtonNode(props)),
  image: (props = {}) => made(new ImageNode(props)),
  scrollView: (props = {}) => made(new ScrollNode(props)),
  pagedView: (props = {}) => made(new PagedNode(props)),
  textField: (props = {}) => made(new TextFieldNode('textField', props)),
  // Shares its class with `textField`; the kind tells them apart, and input.ts stops at either
  // kind when it looks for a click listener further out.
  textArea: (props = {}) => made(new TextFieldNode('textArea', props)),
  switch: (props = {}) => made(new SwitchNode(props)),
  slider: (props = {}) => made(new SliderNode(props)),
  webView: (props = {}) => made(new WebViewNode(props)),
  chart: (props = {}) => made(new ChartNode(props)),
  alert,
  toast,
  announce,
  displaySize,
  pixelRatio,
  orientation,
  onOrientationChange,
  measureText,
  openWindows,
  pendingAlerts,
  onAppExit,
  exitApp,
  // Wrapped in a function because `reload` fails when called detached from `location`. All state
  // held in modules is lost.
  restartApp: () => location.reload(),
  setRotateText,
  setLanguage: (code) => {
    document.documentElement.lang = code;
  },
  prefersReducedMotion,
};

/*
 * Turns a declared layout tree into live controls. One recursive function picks the class by the
 * spec's kind, and containers get their children already built, so a tree is made from the leaves
 * up. An embedded view is the exception: its own root joins the tree instead of a control made
 * here.
 */
import type { Control } from './control';
import { Button, type ButtonSpec } from './controls/button';
import { CardPanel, type CardPanelSpec } from './controls/card-panel';
import { Checkbox, type CheckboxSpec } from './controls/checkbox';
import { Frame, type FrameSpec } from './controls/frame';
import { Label, type LabelSpec } from './controls/label';
import { MapView, type MapViewSpec } from './controls/map-view';
import { Panel, type PanelSpec } from './controls/panel';
import { Picture, type PictureSpec } from './controls/picture';
import { RichText, type RichTextSpec } from './controls/rich-text';
import { SelectField, type SelectFieldSpec } from './controls/select-field';
import { SideMenu, type SideMenuSpec } from './controls/side-menu';
import { TextField, type TextFieldSpec } from './controls/text-field';
import { TitleBar, type TitleBarSpec } from './controls/title-bar';
import type { View } from './view';

/** Another screen's layout placed inside this one, such as a card of the home screen. */
export interface EmbedSpec {
  kind: 'embed';
  view: View;
}

/** A screen's layout is a tree of these: each names its kind, its identifier and its opening state. */
export type Spec =
  | LabelSpec
  | PictureSpec
  | ButtonSpec
  | TextFieldSpec
  | SelectFieldSpec
  | CheckboxSpec
  | PanelSpec<Spec>
  | RichTextSpec
  | TitleBarSpec<ButtonSpec>
  | CardPanelSpec<Spec>
  | FrameSpec
  | MapViewSpec
  | SideMenuSpec<Spec>
  | EmbedSpec;

/** Makes fresh controls in the opening states that the layout declares. */
export function build(spec: Spec): Control {
  // There is no default case: under strict null checks, a kind added to the union without a case
  // here fails to compile, since the function could then end without a control.
  switch (spec.kind) {
    case 'label':
      return new Label(spec);
    case 'picture':
      return new Picture(spec);
    case 'button':
      return new Button(spec);
    case 'textfield':
    case 'emailfield':
    case 'passwordfield':
    case 'numberfield':
      return new TextField(spec);
    case 'selectfield':
      return new SelectField(spec);
    case 'checkbox':
      return new Checkbox(spec);
    case 'panel':
      // A panel may leave out its items and then gets an empty list; built children keep the order
      // of their specs.
      return new Panel(spec, (spec.items ?? []).map(build));
    case 'richtext':
      return new RichText(spec);
    case 'titlebar':
      // The buttons are made directly, not through `build`, because the title bar's constructor
      // wants a `Button` and `build` promises only a `Control`.
      return new TitleBar(
        spec,
        spec.left ? new Button(spec.left) : null,
        spec.right ? new Button(spec.right) : null,
      );
    case 'cardpanel':
      return new CardPanel(spec, spec.cards.map(build));
    case 'frame':
      return new Frame(spec);
    case 'map':
      return new MapView(spec);
    case 'sidemenu':
      return new SideMenu(spec, spec.items.map(build));
    case 'embed':
      return spec.view.root;
  }
}

/** Builds elements from data. Text goes in through textContent only, never as markup. */
export type Child = Node | string | null | undefined | false;

/**
 * Applied in field order, so a `class` or `id` in `attrs` replaces what `className` or `id` set.
 */
export interface ElementProps {
  className?: string;
  id?: string;
  text?: string;
  attrs?: Record<string, string>;
  style?: Partial<Record<string, string>>;
  on?: Partial<Record<keyof HTMLElementEventMap, (event: Event) => void>>;
}

export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: ElementProps = {},
  children: Child[] = [],
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (props.className) el.className = props.className;
  if (props.id) el.id = props.id;
  // An empty string still counts as text here. This runs before the children are appended, because
  // setting textContent afterwards would wipe them out.
  if (props.text !== undefined) el.textContent = props.text;
  for (const [name, value] of Object.entries(props.attrs ?? {})) el.setAttribute(name, value);
  for (const [name, value] of Object.entries(props.style ?? {})) {
    // setProperty takes CSS names such as `margin-top` or `--gap`; a camel-case name has no
    // effect.
    if (value !== undefined) el.style.setProperty(name, value);
  }
  for (const [type, listener] of Object.entries(props.on ?? {})) {
    if (listener) el.addEventListener(type, listener);
  }
  for (const child of children) {
    // Lets callers write a condition in the list, as in `label ? h('span') : null`.
    if (child === null || child === undefined || child === false) continue;
    el.append(child);
  }
  return el;
}

/** A CSS length from a number of pixels or a ready-made length. */
export function px(size: number | string): string {
  return typeof size === 'number' ? `${size}px` : size;
}

type Child = Node | string | null | undefined | false;

/**
 * Makes an element with its properties and children. Texts always go in as text, never as markup, so names and
 * messages from the service cannot become markup.
 */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props?: Partial<Record<string, unknown>>,
  children?: Child[],
): HTMLElementTagNameMap[K];
export function el(tag: string, props?: Partial<Record<string, unknown>>, children?: Child[]): HTMLElement;
export function el(
  tag: string,
  props: Partial<Record<string, unknown>> = {},
  children: Child[] = [],
): HTMLElement {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(props)) {
    if (value === undefined) continue;
    if (name === 'class') element.className = String(value);
    else if (name === 'text') element.textContent = String(value);
    else if (name.startsWith('on') && typeof value === 'function') {
      element.addEventListener(name.slice(2), value as EventListener);
    } else (element as unknown as Record<string, unknown>)[name] = value;
  }
  for (const child of children) {
    if (child !== null && child !== undefined && child !== false) element.append(child);
  }
  return element;
}

import { el } from './dom';

export interface Shell {
  content: HTMLElement;
  /** Puts buttons at the end of the title bar. */
  setActions(actions: HTMLElement[]): void;
}

/** The page's frame: a title bar and the content under it, in the app's colours. */
export function pageShell(title: string): Shell {
  const app = document.getElementById('consoleApp') as HTMLElement;
  const actions = el('ion-buttons', { slot: 'end' });
  const content = el('ion-content', { class: 'cx-content' });
  app.replaceChildren(
    el('ion-header', {}, [el('ion-toolbar', {}, [el('ion-title', { text: title }), actions])]),
    content,
  );
  return { content, setActions: (buttons) => actions.replaceChildren(...buttons) };
}

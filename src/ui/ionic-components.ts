import type { ElementDefiner } from './screen-host';

type Definition = () => Promise<() => void>;

/** Each Ionic element the controls make, with where its code comes from. */
const definitions: Readonly<Record<string, Definition>> = {
  'ion-alert': () =>
    import('@ionic/core/components/ion-alert.js').then((module) => module.defineCustomElement),
  'ion-app': () => import('@ionic/core/components/ion-app.js').then((module) => module.defineCustomElement),
  'ion-buttons': () =>
    import('@ionic/core/components/ion-buttons.js').then((module) => module.defineCustomElement),
  'ion-content': () =>
    import('@ionic/core/components/ion-content.js').then((module) => module.defineCustomElement),
  'ion-header': () =>
    import('@ionic/core/components/ion-header.js').then((module) => module.defineCustomElement),
  'ion-icon': () => import('./ionic-icon').then((module) => module.defineIcon),
  'ion-menu': () => import('@ionic/core/components/ion-menu.js').then((module) => module.defineCustomElement),
  'ion-title': () =>
    import('@ionic/core/components/ion-title.js').then((module) => module.defineCustomElement),
  'ion-toolbar': () =>
    import('@ionic/core/components/ion-toolbar.js').then((module) => module.defineCustomElement),
};

const defining = new Map<string, Promise<void>>();

/** Defines one Ionic element the first time something needs it; a load that failed is tried again. */
export function defineIonic(tag: string): Promise<void> {
  if (customElements.get(tag)) return Promise.resolve();
  const definition = definitions[tag];
  if (!definition) return Promise.reject(new Error(`No definition for ${tag}`));
  let running = defining.get(tag);
  if (!running) {
    running = Promise.all([import('./ionic-core'), definition()]).then(
      ([, define]) => {
        if (!customElements.get(tag)) define();
      },
      (error: unknown) => {
        defining.delete(tag);
        throw error;
      },
    );
    defining.set(tag, running);
  }
  return running;
}

function undefinedTags(roots: readonly Element[]): Set<string> {
  const tags = new Set<string>();
  for (const root of roots) {
    for (const el of [root, ...root.querySelectorAll('*')]) {
      if (el.localName.startsWith('ion-') && !customElements.get(el.localName)) tags.add(el.localName);
    }
  }
  return tags;
}

// Every arrival home asks for the code again; once it is here there is nothing left to fetch.
let fetchedAll: Promise<void> | null = null;

/** Ionic elements are defined when a screen that uses them first comes; their code is fetched when idle. */
export const ionicDefiner: ElementDefiner = {
  pending(roots) {
    const tags = undefinedTags(roots);
    return tags.size === 0 ? null : Promise.all([...tags].map(defineIonic)).then(() => undefined);
  },
  fetchAll() {
    fetchedAll ??= (async () => {
      await import('./ionic-core');
      for (const definition of Object.values(definitions)) await definition();
    })().catch((error: unknown) => {
      fetchedAll = null;
      throw error;
    });
    return fetchedAll;
  },
};

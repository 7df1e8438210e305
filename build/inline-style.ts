import path from 'node:path';
import type { Plugin, Rolldown } from 'vite';

const styleLink = /<link rel="stylesheet"(?: crossorigin)? href="\.\/([^"]+\.css)">/g;
const cssAddress = /url\(\s*(['"]?)([^'")]+)\1\s*\)/g;

/** Addresses in a style sheet are its own folder's; in the page they become the page's. */
export function asPageStyle(css: string, sheet: string): string {
  const folder = path.posix.dirname(sheet);
  return css.replace(cssAddress, (whole, quote: string, address: string) =>
    /^(?:[a-z][\w+.-]*:|\/|#)/i.test(address)
      ? whole
      : `url(${quote}./${path.posix.join(folder, address)}${quote})`,
  );
}

const mentioned = (bundle: Rolldown.OutputBundle, name: string) =>
  Object.values(bundle).some((item) => item.type === 'chunk' && item.code.includes(name));

/**
 * Puts the page's own style sheet inside it, so the first screen is drawn without waiting for one more file
 * (a round trip on a phone network). The sheet leaves the build unless code still asks for it by name.
 */
export function inlineStyle(): Plugin {
  return {
    name: 'cupduel-inline-style',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (bundle === undefined) return html;
        return html.replace(styleLink, (link, fileName: string) => {
          const sheet = bundle[fileName] as Rolldown.OutputAsset | undefined;
          if (sheet?.type !== 'asset') return link;
          const css = asPageStyle(String(sheet.source), fileName);
          if (!mentioned(bundle, path.posix.basename(fileName))) delete bundle[fileName];
          return `<style>${css}</style>`;
        });
      },
    },
  };
}

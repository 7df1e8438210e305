import sharp from 'sharp';
import type { Plugin } from 'vite';
import type { ManifestOptions } from 'vite-plugin-pwa';
import { renderSource, stackedIcon } from '../scripts/phone/artwork';

/** The installed app's colours: the title bars' brown while it opens, the screens' cream behind it. */
export const appColours = { theme: '#4b2e1e', background: '#f3e9dc' };

/** What the app is, in one line: the manifest's description and the page's, which search results show. */
export const appDescription = 'Coffee competitions: follow the match-ups, vote and compete.';

interface AppIcon {
  file: string;
  size: number;
  purpose: 'any' | 'maskable';
  /** How far the corners are rounded, as a share of the side; a maskable icon is cut by the launcher. */
  cornerShare: number;
}

const icons: AppIcon[] = [
  { file: 'icons/icon-192.png', size: 192, purpose: 'any', cornerShare: 0.22 },
  { file: 'icons/icon-512.png', size: 512, purpose: 'any', cornerShare: 0.22 },
  { file: 'icons/icon-maskable-512.png', size: 512, purpose: 'maskable', cornerShare: 0 },
];

/** iOS takes a home-screen icon from a link, not from the manifest, and rounds its corners itself. */
const appleTouchIcon: AppIcon = {
  file: 'icons/apple-touch-icon.png',
  size: 180,
  purpose: 'any',
  cornerShare: 0,
};

export const manifestIcons: ManifestOptions['icons'] = icons.map(({ file, size, purpose }) => ({
  src: file,
  sizes: `${size}x${size}`,
  type: 'image/png',
  purpose,
}));

const asAddress = (png: Buffer) => `data:image/png;base64,${png.toString('base64')}`;

/** The two layers of the phone app's icon, drawn once a build. */
async function iconLayers(root: string): Promise<[string, string]> {
  const background = asAddress(await renderSource(root, 'icon-background'));
  const foreground = asAddress(await renderSource(root, 'icon-foreground'));
  return [background, foreground];
}

/** The tab's icon, small enough to travel inside the page. */
const favicon = { size: 32, cornerShare: 0.22 };

/**
 * Draws the installed app's icons from the phone app's artwork and links the page to them. The tab's icon
 * is written into the page: an icon the browser fetches through the worker can hold up a new version's
 * take-over until the page is gone.
 */
export function appIcons(root: string): Plugin {
  let layers: Promise<[string, string]> | undefined;
  const drawn = () => (layers ??= iconLayers(root));
  return {
    name: 'cupduel-app-icons',
    async transformIndexHtml() {
      const tabIcon = stackedIcon(...(await drawn()), favicon.size, favicon.cornerShare);
      return [
        { tag: 'link', attrs: { rel: 'icon', href: asAddress(tabIcon) }, injectTo: 'head' },
        { tag: 'meta', attrs: { name: 'theme-color', content: appColours.theme }, injectTo: 'head' },
        { tag: 'meta', attrs: { name: 'description', content: appDescription }, injectTo: 'head' },
        {
          tag: 'link',
          attrs: { rel: 'apple-touch-icon', href: `./${appleTouchIcon.file}` },
          injectTo: 'head',
        },
      ];
    },
    async generateBundle() {
      for (const icon of [...icons, appleTouchIcon]) {
        const drawing = stackedIcon(...(await drawn()), icon.size, icon.cornerShare);
        // The drawing's PNG is packed loosely; the worker keeps these files, so they are packed tight.
        const source = await sharp(drawing).png({ compressionLevel: 9 }).toBuffer();
        this.emitFile({ type: 'asset', fileName: icon.file, source });
      }
    },
  };
}

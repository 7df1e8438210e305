import { el } from '../shared/dom';

const loopbackNames = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Whether this page was opened at an address of this machine only, which no phone can reach. */
export function onLoopback(hostname: string): boolean {
  return loopbackNames.has(hostname) || hostname.startsWith('127.');
}

/** Opened at a loopback address: says that phones cannot reach it and where to open the screen instead. */
export function loopbackNote(reachable: string[], eventId: number): HTMLElement | null {
  if (!onLoopback(location.hostname)) return null;
  const use = reachable.map((origin) => `${origin.replace(/\/+$/, '')}/screen/${eventId}`);
  return el('div', { class: 'sx-loopback', id: 'screenLoopback', role: 'note' }, [
    el('div', { text: `Phones cannot reach ${location.host}.` }),
    use.length === 0
      ? el('div', {
          text: 'Start the service on the network (CUPDUEL_HOST=0.0.0.0) and open this screen there.',
        })
      : el('div', { text: `Open this screen at ${use.join(' or ')}` }),
  ]);
}

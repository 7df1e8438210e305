import qrcode from 'qrcode-generator';
import { ScreenJoin } from '../../common/contract';
import { joinAddress } from '../../common/join-address';
import { get } from '../shared/api';
import { el } from '../shared/dom';

const svgNs = 'http://www.w3.org/2000/svg';
/** The quiet zone around the code, in modules, that scanners need. */
const quietModules = 4;

/** A QR code of `text` as SVG drawn on the page: one path of dark modules on a white square. */
export function qrCode(text: string, label: string): SVGSVGElement {
  const code = qrcode(0, 'M');
  code.addData(text);
  code.make();
  const count = code.getModuleCount();
  const size = count + 2 * quietModules;
  let dark = '';
  for (let row = 0; row < count; row++) {
    for (let col = 0; col < count; col++) {
      if (code.isDark(row, col)) dark += `M${col + quietModules} ${row + quietModules}h1v1h-1z`;
    }
  }
  const svg = document.createElementNS(svgNs, 'svg');
  svg.setAttribute('viewBox', `0 0 ${size} ${size}`);
  svg.setAttribute('role', 'img');
  svg.setAttribute('aria-label', label);
  svg.setAttribute('shape-rendering', 'crispEdges');
  const background = document.createElementNS(svgNs, 'rect');
  background.setAttribute('width', String(size));
  background.setAttribute('height', String(size));
  background.setAttribute('fill', '#fff');
  const modules = document.createElementNS(svgNs, 'path');
  modules.setAttribute('d', dark);
  modules.setAttribute('fill', '#000');
  svg.append(background, modules);
  return svg;
}

/**
 * Where the audience reaches the service (its public address when it has one, else this page's origin), the code,
 * and where phones reach it.
 */
export async function audienceJoin(
  eventId: number,
): Promise<{ origin: string; code: string | null; reachable: string[] }> {
  const join = await get(`/screen/${eventId}/join`, ScreenJoin);
  return { origin: join.publicOrigin ?? location.origin, code: join.joinCode, reachable: join.reachable };
}

/** The join address and its code; with joining as a guest open, the join code large beside them. */
export function joinPanel(origin: string, eventId: number, joinCode: string | null): HTMLElement {
  const address = joinAddress(origin, eventId, joinCode);
  const code = qrCode(address, `QR code of ${address}`);
  code.id = 'screenJoinCode';
  return el('div', { class: 'sx-join', id: 'screenJoin' }, [
    code,
    el('div', { class: 'sx-join-text' }, [
      el('div', { text: joinCode === null ? 'Join in the Cupduel app:' : 'Scan to vote, or open:' }),
      el('div', { id: 'screenJoinAddress', class: 'sx-join-address', text: address }),
      joinCode === null
        ? null
        : el('div', { class: 'sx-join-code' }, [
            el('span', { text: 'Code ' }),
            el('strong', { id: 'screenJoinCodeText', text: joinCode }),
          ]),
    ]),
  ]);
}

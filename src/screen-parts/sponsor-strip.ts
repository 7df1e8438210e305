import type { Application } from '../app/app';
import { getAssignedSponsorsList, type SponsorRecord } from '../service/sponsors';
import { Panel } from '../ui/controls/panel';
import { startCrawler } from '../ui/crawler';
import { h } from '../ui/dom';
import { guarded } from '../ui/handler-errors';
import { isPictureAddress } from '../../common/picture-address';
import { actAsButton } from '../ui/press-keys';
import { lookup } from '../ui/registry';
import '../styles/sponsor-strip.css';

/** A screen that shows a sponsor strip, and where a sponsor page opened from it returns to. */
export interface StripHost {
  panelId: string;
  stripId: string;
  backView: string;
  /** The strip keeps the pictures' height; otherwise its height follows them. */
  fixedHeight: boolean;
}

export const eventInfoStrip: StripHost = {
  panelId: 'panelSponsors',
  stripId: 'eventInfoSponsors',
  backView: 'EventInfoView',
  fixedHeight: true,
};

export const eventDetailsStrip: StripHost = {
  panelId: 'sponserList',
  stripId: 'mycrawler1',
  backView: 'EventDetailsView',
  fixedHeight: false,
};

export const sponsorPageTitle = 'Sponsor Details';

/**
 * One picture per sponsor that has one that can show; a tap, or Enter or Space, opens the sponsor's own
 * address.
 */
function sponsorPictures(app: Application, host: StripHost, records: readonly SponsorRecord[]): Node[] {
  return records
    .filter((record) => record.picture !== '' && isPictureAddress(record.picture))
    .map((record, index) => {
      const open = guarded(() => app.openUrl(record.url, sponsorPageTitle, host.backView));
      const picture = h('img', {
        className: 'cd-sponsor-picture',
        attrs: { alt: `Sponsor ${index + 1}: web page`, src: record.picture, draggable: 'false' },
        on: { click: () => open() },
      });
      actAsButton(picture, open);
      return picture;
    });
}

/** Fills the host's panel with a new strip of the event's sponsors and sets it crawling. */
export function loadSponsorStrip(app: Application, host: StripHost): void {
  void getAssignedSponsorsList(app.service, app.eventDetailsId, (records) => {
    const strip = h('div', {
      id: host.stripId,
      className: host.fixedHeight ? 'cd-sponsor-strip cd-sponsor-strip-fixed' : 'cd-sponsor-strip',
    });
    lookup(Panel, host.panelId)?.setRows([strip]);
    startCrawler(strip, () => sponsorPictures(app, host, records), { step: 1 });
  });
}

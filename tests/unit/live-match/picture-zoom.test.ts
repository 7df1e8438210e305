/*
 * Drives the picture zoom through real clicks and pointer events and reads back its title, labels,
 * picture and size. Each test starts from an app with Event Details in its history, records an
 * opener in the device store and opens the zoom on top. The sizing tests follow the picture in
 * steps of 50. The Back tests check that the recorded opener decides which screen is rebuilt, and
 * that its parameters come from the device store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ZoomOpener } from '../../../src/screen-parts/picture-zoom-opener';
import { Label } from '../../../src/ui/controls/label';
import { Picture } from '../../../src/ui/controls/picture';
import { TitleBar } from '../../../src/ui/controls/title-bar';
import { lookup } from '../../../src/ui/registry';
import { PictureZoomView } from '../../../src/view/PictureZoomView';
import { settle, success } from '../support/app';
import type { LiveApp } from './fixtures';
import { matchupApp } from './matchup-fixtures';

let t: LiveApp;
let errors: unknown[];

/**
 * The two pairs of ids differ on purpose: Back to Vote takes 17 and 3, Back to the match-up
 * details takes 2 and 1, so a mix-up would show.
 */
const store = { currentRound: '4', roundId: '17', matchId: '3', zoomRoundId: '2', zoomMatchId: '1' };

beforeEach(() => {
  vi.useFakeTimers();
  t = matchupApp(store);
  errors = t.errors;
  for (const method of ['getRoundDetails', 'getRoundChunks']) t.transport.reply(method, success([]));
});
afterEach(() => {
  expect(errors).toEqual([]);
  vi.useRealTimers();
});

const picture = () => lookup(Picture, 'pictureZoomViewImage')!;
const side = () => picture().getSize().width;
const onScreen = () => t.app.screens.currentView;
const tap = (id: string) => document.getElementById(id)!.click();

function shown() {
  return {
    title: lookup(TitleBar, 'pictureZoomViewTitle')!.getTitle(),
    round: lookup(Label, 'pictureZoomViewRound')!.getText(),
    competitor: lookup(Label, 'pictureZoomViewCompetitor')!.getText(),
    src: picture().getSrc(),
    size: picture().getSize(),
  };
}

/** What every opener does: it records itself, then opens a new zoom with the four parameters. */
async function openZoom(opener: ZoomOpener = 'eventDetailsView'): Promise<void> {
  t.platform.deviceStore.set('zoomRequestView', opener);
  // A new view for each opening is what lets the size start again at 300.
  const view = new PictureZoomView(t.app);
  Object.assign(view.params, {
    currentRound: '2',
    eventName: 'Latte Art Open',
    competitorName: 'Crema Priya',
    pictureUrl: 'https://img.example/heart.png',
  });
  t.app.navigation.animateTo(view);
  await settle();
}

describe('the picture zoom', () => {
  it('shows its parameters at 300 x 300', async () => {
    await openZoom();
    expect(shown()).toEqual({
      title: 'Latte Art Open',
      round: 'Round 2',
      competitor: 'Crema Priya',
      src: 'https://img.example/heart.png',
      size: { width: 300, height: 300 },
    });
    expect(t.app.views.at(-1)).toBe('pictureZoomView');
  });

  it('reached without parameters, keeps its opening state', async () => {
    // Navigating by name passes no parameters, so the texts and picture the view is built with
    // remain.
    t.app.navigation.animateTo('pictureZoomView');
    await settle();
    expect(shown()).toEqual({
      title: 'Event Name',
      round: 'Round 0',
      competitor: 'Competitor Name',
      src: './resources/images/event/Zurezi_Viv_light.png',
      size: { width: 300, height: 300 },
    });
  });

  it('"+" and "-" step by 50, never below 100, and every new zoom starts at 300', async () => {
    await openZoom();
    const sizes: number[] = [];
    // Five steps up lead from 300 to 550. Ten steps down would end at 50, so the last tap finds
    // 100 and leaves it there.
    for (const id of [...Array(5).fill('buttonZoomIn'), ...Array(10).fill('buttonZoomOut')]) {
      tap(id);
      sizes.push(side()!);
    }
    expect(sizes).toEqual([350, 400, 450, 500, 550, 500, 450, 400, 350, 300, 250, 200, 150, 100, 100]);
    // Height and the element's own style must follow the width, or the picture would be distorted
    // or not change on screen.
    expect(picture().getSize().height).toBe(100);
    expect(picture().el.style.width).toBe('100px');
    await openZoom();
    expect(side()).toBe(300);
  });

  it('follows two fingers in the same steps; one finger alone never zooms', async () => {
    await openZoom();
    const panel = document.getElementById('pictureZoomViewPanel')!;
    // The height stays at 100 for both fingers, so their distance is simply the difference in
    // clientX.
    const finger = (type: string, pointerId: number, clientX: number) =>
      panel.dispatchEvent(new PointerEvent(type, { pointerId, clientX, clientY: 100, pointerType: 'touch' }));
    finger('pointerdown', 1, 0);
    finger('pointermove', 1, 100);
    expect(side()).toBe(300);
    // The pinch starts at a distance of 100. Moving to 249 adds 49, just short of a step; moving
    // to 310 adds 110, which makes two steps and a size of 400.
    finger('pointerdown', 2, 200);
    finger('pointermove', 2, 249);
    expect(side()).toBe(300);
    finger('pointermove', 2, 310);
    expect(side()).toBe(400);
    // Each move is 10, less than a step, so small moves have to add up. The fingers end at
    // distance 0, which is 100 less than at the start, hence two steps below 300.
    for (let x = 300; x >= 100; x -= 10) finger('pointermove', 2, x);
    expect(side()).toBe(200);
    finger('pointerup', 2, 100);
    // Putting the second finger down again starts a new pinch at distance 300. Closing it is worth
    // six steps, but the size stops at 100.
    finger('pointerdown', 2, 400);
    finger('pointermove', 2, 100);
    expect(side()).toBe(100);
    finger('pointerup', 2, 100);
    finger('pointermove', 1, 600);
    expect(side()).toBe(100);
  });

  it.each<[string, string, Record<string, string>]>([
    ['eventDetailsView', 'eventDetailsView', {}],
    ['voteView', 'voteView', { roundId: '17', matchId: '3', currentRound: '4' }],
    ['matchupDetailsView', 'matchupDetailsView', { roundId: '2', matchId: '1' }],
  ])('Back by "%s" rebuilds %s with %j', async (opener, screen, params) => {
    // Puts the opener beneath the zoom in the history, where Back must leave it as the last entry.
    t.app.views.push(opener);
    await openZoom(opener as ZoomOpener);
    // What another screen wrote meanwhile counts.
    t.platform.deviceStore.set('zoomRequestView', opener);
    tap('backButtonPictureZoom');
    expect(onScreen()?.widgetName).toBe(screen);
    expect(onScreen()?.params).toEqual(params);
    expect(t.app.views.at(-1)).toBe(opener);
  });

  it('Back to Vote takes the round and match stored at the moment of the tap', async () => {
    t.app.views.push('voteView');
    await openZoom('voteView');
    // Both changes come after the zoom has opened, so values copied at opening would fail here.
    // The removed key arrives as the text 'null'.
    t.platform.deviceStore.set('matchId', '8');
    t.platform.deviceStore.remove('roundId');
    tap('backButtonPictureZoom');
    expect(onScreen()?.params).toEqual({ roundId: 'null', matchId: '8', currentRound: '4' });
  });

  it('Back without a recorded opener walks the screen history', async () => {
    t.app.views.push('matchupListView');
    await openZoom();
    // With no opener recorded, Back goes to the entry beneath the zoom, here the match-up list.
    t.platform.deviceStore.remove('zoomRequestView');
    tap('backButtonPictureZoom');
    expect(onScreen()?.widgetName).toBe('matchupListView');
  });
});

/*
 * Checks the four arrows on Event Info that open and fold a panel. The screen is shown afresh
 * before each test and its mask waited out, so taps get through. One table drives both the folding
 * and the keyboard tests, pairing an arrow with its panel and its opening picture; the last test
 * pulls arrow and panel apart to see which one leads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Control } from '../../../src/ui/control';
import { Panel } from '../../../src/ui/controls/panel';
import { Picture } from '../../../src/ui/controls/picture';
import { RichText } from '../../../src/ui/controls/rich-text';
import { lookup } from '../../../src/ui/registry';
import type { TestApp } from '../support/app';
import { eventInfoApp, openEventInfo, pastShowMask } from './fixtures';

let t: TestApp;
let errors: unknown[];

beforeEach(async () => {
  vi.useFakeTimers();
  ({ t, errors } = eventInfoApp());
  await openEventInfo(t.app);
  await pastShowMask();
});

afterEach(() => {
  expect(errors).toEqual([]);
  vi.useRealTimers();
});

const left = './resources/images/event/arrow_left.png';
const down = './resources/images/event/arrow_down.png';

/**
 * Panels are given as functions because the table is built before any screen exists to look them
 * up in. The description alone starts open, with its arrow down.
 */
const expanders: [string, () => Control | undefined, string][] = [
  ['eventImageExpand', () => lookup(RichText, 'panelEventDesc'), down],
  ['eventBenificiaryExpand', () => lookup(Panel, 'panelBenificiaryDesc'), left],
  ['eventInfoTotalCompetitorsButton', () => lookup(Panel, 'panelCompetitors'), left],
  ['eventInfoTotalJudgesButton', () => lookup(Panel, 'panelJudges'), left],
];

describe('expanders', () => {
  it.each(expanders)('%s opens and folds its panel, one tap each', (arrowId, panel, opening) => {
    const arrow = lookup(Picture, arrowId)!;
    const states = () => [arrow.getSrc(), panel()!.isHidden(), arrow.isExpanded()];
    const folded = [left, true, false];
    const open = [down, false, true];
    // The first state is checked before any tap and the others after one tap each, so two taps
    // must lead back to the start.
    const sequence = opening === down ? [open, folded, open] : [folded, open, folded];
    for (const [index, state] of sequence.entries()) {
      if (index > 0) document.getElementById(arrowId)!.click();
      expect(states()).toEqual(state);
    }
  });

  it.each(expanders)('%s is a button the keyboard reaches, naming the panel it opens', (arrowId, panel) => {
    const arrow = document.getElementById(arrowId)!;
    expect([arrow.getAttribute('role'), arrow.tabIndex, arrow.getAttribute('aria-controls')]).toEqual([
      'button',
      0,
      panel()!.id,
    ]);
    expect(arrow.getAttribute('alt')).not.toBe('');
  });

  it('follows the arrow, never the panel', () => {
    // Opens the panel behind its arrow's back. The arrow still counts as folded, so the next tap
    // turns it down and leaves the panel shown; toggling the panel itself would have hidden it.
    lookup(Panel, 'panelJudges')!.show();
    document.getElementById('eventInfoTotalJudgesButton')!.click();
    expect(lookup(Picture, 'eventInfoTotalJudgesButton')!.getSrc()).toBe(down);
    expect(lookup(Panel, 'panelJudges')!.isHidden()).toBe(false);
    document.getElementById('eventInfoTotalJudgesButton')!.click();
    expect(lookup(Panel, 'panelJudges')!.isHidden()).toBe(true);
    expect(t.app.screens.currentView?.widgetName).toBe('eventInfoView');
  });
});

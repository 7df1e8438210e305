/*
 * Exercises the UI layer without an application: controls are built from specs, events are fired
 * at their elements, and the resulting logs, attributes and focus are compared. The card panel
 * tests go through a small view that records which cards were shown, while the box tests read a
 * RecordedBoxes presenter and answer through it. The control registry, the box queue, the busy
 * mask and the handler error sink are module state that outlives a single test, so the box tests
 * reset the queue and presenter before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { busyMask } from '../../../src/ui/busy-mask';
import { bindControllers, Controller, type Binding } from '../../../src/ui/controller';
import { CardPanel } from '../../../src/ui/controls/card-panel';
import { Frame } from '../../../src/ui/controls/frame';
import { Label } from '../../../src/ui/controls/label';
import { Picture } from '../../../src/ui/controls/picture';
import {
  confirmBox,
  messageBox,
  resetBoxes,
  setBoxPresenter,
  setMessageTitle,
} from '../../../src/ui/dialogs';
import { setHandlerErrorSink } from '../../../src/ui/handler-errors';
import { overHeldScreen } from '../../../src/ui/held-screen';
import { build, type Spec } from '../../../src/ui/layout';
import { lookup, registerControls } from '../../../src/ui/registry';
import { View, type ViewHandler } from '../../../src/ui/view';
import { RecordedBoxes, settle } from '../support/app';

class CardsView extends View {
  readonly widgetName = 'cardsView';
  readonly log: string[] = [];
  /**
   * The index of the card the view's own show handler selects, or null to leave the panel on its
   * starting card.
   */
  constructor(private readonly pickOnShow: number | null) {
    super();
  }
  protected layout(): Spec {
    return {
      kind: 'cardpanel',
      id: 'cards',
      cards: [0, 1, 2].map((n) => ({ kind: 'panel', id: `card${n}` }) as Spec),
    };
  }
  protected override handlers(): ViewHandler[] {
    return [
      {
        event: 'show',
        // Compared with null and not by truthiness, because 0 is a real card index that must still
        // be passed to setActive.
        handler: () => this.pickOnShow !== null && this.find(CardPanel, 'cards')?.setActive(this.pickOnShow),
      },
      ...[0, 1, 2].map((n) => ({
        id: `card${n}`,
        event: 'show' as const,
        handler: () => this.log.push(`card${n}`),
      })),
    ];
  }
}

describe('card panel', () => {
  it.each([
    [null, ['card0']],
    [0, ['card0']],
    [2, ['card2']],
  ])('a screen whose show picks card %j shows %j once', (pick, shown) => {
    // The screen's pick must take effect before a card's show is reported: picking 2 logs card2
    // alone, with no card0 ahead of it, and picking 0 does not log card0 twice.
    const view = new CardsView(pick);
    view.fireShow();
    expect(view.log).toEqual(shown);
  });

  it('shows a newly selected card each time and ignores the card already up', () => {
    const view = new CardsView(null);
    view.fireShow();
    const cards = lookupIn(view);
    // Three calls add two entries: the first moves to card1, the second finds it already up and
    // logs nothing, and the third returns to card0, which is logged again.
    cards.setActive(1);
    cards.setActive(1);
    cards.setActive(0);
    expect(view.log).toEqual(['card0', 'card1', 'card0']);
    expect(cards.children.map((card) => card.isHidden())).toEqual([false, true, true]);
  });
});

function lookupIn(view: CardsView): CardPanel {
  // Lookup goes through the shared registry, so the view's controls must be registered first; the
  // latest view then answers for the id 'cards'.
  registerControls(view.controls());
  return lookup(CardPanel, 'cards')!;
}

describe('controls and bindings', () => {
  it('renders the identifier as the DOM id and text only as text', () => {
    const label = build({ kind: 'label', id: 'greeting', text: '<b>hi</b>' }) as Label;
    expect(label.el.id).toBe('greeting');
    // Reading innerHTML back shows the angle brackets escaped, so the text did not become a bold
    // element.
    expect(label.el.innerHTML).toBe('&lt;b&gt;hi&lt;/b&gt;');
  });

  it('binds controller handlers by kind, identifier and event, and keeps a failing handler in', () => {
    const errors: unknown[] = [];
    setHandlerErrorSink((error) => errors.push(error));
    const taps: string[] = [];
    class Taps extends Controller {
      override readonly bindings: readonly Binding[] = [
        { kind: 'button', id: 'go', event: 'tap', handler: () => taps.push('go') },
        { kind: 'label', id: 'go', event: 'tap', handler: () => taps.push('wrong kind') },
        {
          kind: 'button',
          id: 'boom',
          event: 'tap',
          handler: () => {
            throw new Error('bad reply');
          },
        },
      ];
    }
    const root = build({
      kind: 'panel',
      items: [
        { kind: 'button', id: 'go' },
        { kind: 'button', id: 'boom' },
      ],
    });
    bindControllers(root.walk(), [new Taps()]);
    // The failing button is clicked first, so the later 'go' shows that a thrown handler error
    // went to the sink and did not stop other handlers.
    (root.children[1].el as HTMLButtonElement).click();
    (root.children[0].el as HTMLButtonElement).click();
    expect(taps).toEqual(['go']);
    expect(errors).toHaveLength(1);
  });

  it('makes a picture declared as a button reachable by the keyboard: Enter taps at once, Space on release', () => {
    const picture = build({ kind: 'picture', id: 'photo', alt: 'Photo', button: true });
    const plain = build({ kind: 'picture', id: 'rule' });
    const taps: string[] = [];
    picture.on('tap', () => taps.push('tap'));
    // Returns whether the picture cancelled the key's default action; the event has to be
    // cancelable, or defaultPrevented would stay false whatever the handler did.
    const key = (type: string, key: string, repeat = false) => {
      const event = new KeyboardEvent(type, { key, repeat, cancelable: true });
      picture.el.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect([picture.el.getAttribute('role'), picture.el.tabIndex]).toEqual(['button', 0]);
    expect([plain.el.getAttribute('role'), plain.el.hasAttribute('tabindex')]).toEqual([null, false]);
    expect(key('keydown', 'Enter')).toBe(true);
    // A held Enter repeats keydown, and the repeat must not count as a second tap.
    key('keydown', 'Enter', true);
    expect(taps).toEqual(['tap']);
    // Space is cancelled on the way down, where a browser would scroll the page, but the tap waits
    // for keyup.
    expect(key('keydown', ' ')).toBe(true);
    expect(taps).toEqual(['tap']);
    key('keyup', ' ');
    // Releasing Enter adds nothing, since its tap came on keydown; the total stays at one for
    // Enter and one for Space.
    key('keyup', 'Enter');
    expect(taps).toEqual(['tap', 'tap']);
  });

  // The attributes appear only when both sides are numbers: 260 by 73 gives both, while a missing
  // or percentage width leaves both out, even though the height is a number.
  it.each([
    [{ width: 260, height: 73 }, ['260', '73']],
    [{ height: 73 }, [null, null]],
    [{ width: '100%', height: 40 }, [null, null]],
  ])('gives a picture of size %o the width and height attributes %o', (size, attributes) => {
    const picture = build({ kind: 'picture', src: './logo.png', ...size }) as Picture;
    expect([picture.el.getAttribute('width'), picture.el.getAttribute('height')]).toEqual(attributes);
    // Two numeric sides given later write both attributes, also on a picture that started with
    // none.
    picture.setSize(90, 30);
    expect([picture.el.getAttribute('width'), picture.el.getAttribute('height')]).toEqual(['90', '30']);
  });

  it('names a select that shows no label, and lets the keyboard reach a scrolling panel', () => {
    const select = build({ kind: 'selectfield', options: [{ text: 'a', value: 'a' }], name: 'Gender' });
    expect(select.el.querySelector('select')!.getAttribute('aria-label')).toBe('Gender');
    expect(build({ kind: 'panel', scroll: true }).el.tabIndex).toBe(0);
    expect(build({ kind: 'panel' }).el.hasAttribute('tabindex')).toBe(false);
  });

  it('resolves an identifier to the control made last', () => {
    const first = build({ kind: 'label', id: 'shared' });
    const second = build({ kind: 'label', id: 'shared' });
    registerControls(first.walk());
    registerControls(second.walk());
    expect(lookup(Label, 'shared')).toBe(second);
    // The class is checked as well as the id: 'shared' belongs to a Label, so asking for a
    // CardPanel gives undefined, not a control of the wrong type.
    expect(lookup(CardPanel, 'shared')).toBeUndefined();
  });
});

describe('web page frame', () => {
  // A page from another site may keep its origin, because that origin is still separate from the
  // app's. A page served from the app's own origin must not, since keeping it would put the frame
  // on the same origin as the app's document.
  it.each([
    ['https://sponsor.example/page', true],
    [`${location.origin}/sponsor/1`, false],
  ])('%s keeps its own origin: %s', (src, keepsOrigin) => {
    const frame = build({ kind: 'frame' }) as Frame;
    frame.setSrc(src);
    const tokens = frame.el.getAttribute('sandbox')!.split(' ');
    expect(tokens).not.toContain('allow-top-navigation');
    expect(tokens.includes('allow-same-origin')).toBe(keepsOrigin);
  });
});

describe('busy mask and boxes', () => {
  let boxes: RecordedBoxes;
  beforeEach(() => {
    resetBoxes();
    boxes = new RecordedBoxes();
    setBoxPresenter(boxes.present);
    setMessageTitle('Cupduel');
  });

  it('is one flag: shown twice, lifted once is down', () => {
    busyMask.show();
    busyMask.show();
    busyMask.hide();
    // A counter would still stand at one after two shows and one hide; the flag is already down.
    expect(busyMask.isUp()).toBe(false);
    expect(document.querySelector<HTMLElement>('.cd-mask')?.hidden).toBe(true);
  });

  it('shows one box at a time, later ones waiting behind', async () => {
    // Not awaited, because the promise waits for an answer that this test gives only further down.
    void messageBox('first');
    void messageBox('second');
    await settle();
    expect(boxes.texts).toEqual(['first']);
    boxes.answer('OK');
    await settle();
    expect(boxes.texts).toEqual(['first', 'second']);
  });

  it('queues a text once while a box with it is open or waiting; other texts still queue', async () => {
    // Five calls make two boxes: the first 'lost' opens, the second repeats it, 'other' waits, and
    // the last two repeat texts that are still open or waiting.
    for (const text of ['lost', 'lost', 'other', 'lost', 'other']) void messageBox(text);
    await settle();
    boxes.answer('OK');
    await settle();
    boxes.answer('OK');
    await settle();
    expect(boxes.texts).toEqual(['lost', 'other']);
    // Both boxes have been answered by now, so the same text is accepted again as a new box.
    void messageBox('lost');
    await settle();
    expect(boxes.texts).toEqual(['lost', 'other', 'lost']);
  });

  it('holds the screen under it: taps and keys are dropped, a box stays usable, focus comes back', async () => {
    document.body.replaceChildren();
    const screen = document.createElement('div');
    const button = document.createElement('button');
    const typed: string[] = [];
    button.addEventListener('click', () => typed.push('tap'));
    button.addEventListener('keydown', (event) => typed.push(event.key));
    screen.append(button);
    const box = document.createElement('div');
    // This attribute exempts the element from being made inert along with the rest of the body's
    // children.
    box.setAttribute(overHeldScreen, '');
    const ok = document.createElement('button');
    ok.addEventListener('click', () => typed.push('ok'));
    box.append(ok);
    document.body.append(screen, box);
    button.focus();
    busyMask.show();
    expect(screen.inert).toBe(true);
    expect(box.inert).toBeFalsy();
    button.click();
    button.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    ok.click();
    expect(typed).toEqual(['ok']);
    button.blur();
    // The box is requested before the mask is lifted, so the screen stops being inert at once but
    // focus stays away from the button until the box is answered.
    void messageBox('still open');
    busyMask.hide();
    expect(screen.inert).toBe(false);
    expect(document.activeElement).not.toBe(button);
    await settle();
    boxes.answer('OK');
    await settle();
    expect(document.activeElement).toBe(button);
    button.click();
    expect(typed).toEqual(['ok', 'tap']);
  });

  it('runs the Yes steps only on Yes', async () => {
    const answers: string[] = [];
    confirmBox(
      'Confirm',
      'Sure?',
      () => answers.push('yes'),
      () => answers.push('no'),
    );
    await settle();
    expect(boxes.last).toEqual({ title: 'Confirm', text: 'Sure?', buttons: ['No', 'Yes'] });
    // Boxes are answered by button label; 'No' must run the last callback and leave the Yes steps
    // alone.
    boxes.answer('No');
    await settle();
    expect(answers).toEqual(['no']);
  });
});

/*
 * Holds the main cards behind one title bar and switches between them from a side menu. A card's
 * position in homeCards is the key shared by the card panel, the titles and the menu handlers. A
 * menu tap selects a card, starts its load if it has one and toggles the menu. Each show refreshes
 * the greeting and picture from the store and may select a card according to the view that was
 * requested.
 */
import { CardPanel } from '../ui/controls/card-panel';
import { Label } from '../ui/controls/label';
import { Picture } from '../ui/controls/picture';
import { TitleBar } from '../ui/controls/title-bar';
import type { ButtonSpec } from '../ui/controls/button';
import type { Spec } from '../ui/layout';
import type { ViewHandler } from '../ui/view';
import { AboutView } from './AboutView';
import { AppView } from './AppView';
import { barButton, titledScreen } from './screen-layout';
import { ChangePasswordView } from './ChangePasswordView';
import { EventsView } from './EventsView';
import { eventImages, placeholderPicture } from '../screen-parts/images';
import { MyEventsView } from './MyEventsView';
import { MyProfileView } from './MyProfileView';
import { updateLine, updateLineIds } from './update-line';

/** The cards by position, with the title the bar shows while each is up. */
export const homeCards = [
  { title: 'Events', card: EventsView },
  { title: 'My Profile', card: MyProfileView },
  { title: 'Change Password', card: ChangePasswordView },
  { title: 'My Events', card: MyEventsView },
  { title: 'About', card: AboutView },
] as const;

/**
 * With a picture name the button gets that file from the event images; without one it gets a named
 * icon, as the About button does.
 */
function menuButton(id: string, text: string, picture?: string): ButtonSpec {
  return picture
    ? { kind: 'button', id, text, picture: `${eventImages}${picture}`, cls: 'cd-menu-button' }
    : { kind: 'button', id, text, icon: 'information-circle-outline', cls: 'cd-menu-button' };
}

/** The home screen: a title bar, the five cards, and the side menu that switches between them. */
export class HomeView extends AppView {
  readonly widgetName = 'homeView';

  /**
   * The cards are mapped in the order of homeCards, so an index there is also the position in the
   * card panel: 3 is MyEventsView in both. Every card is created together with the home screen and
   * receives the same application object.
   */
  protected layout(): Spec {
    return titledScreen(
      {
        id: 'myTitle',
        title: 'Home',
        right: barButton('menuToggleButton', 'list', 'Menu'),
      },
      updateLine(this.app, updateLineIds.home),
      {
        kind: 'cardpanel',
        id: 'mainTabPanel',
        cls: 'cd-grow',
        cards: homeCards.map(({ card }) => ({ kind: 'embed', view: new card(this.app) })),
      },
    );
  }

  /** createMenu: the side menu is made with each home screen and replaces any earlier one. */
  protected override menu(): Spec {
    // The name label starts without text and the picture with the placeholder; onHomeShow fills
    // both from the store by these ids.
    return {
      kind: 'sidemenu',
      width: 170,
      items: [
        { kind: 'label', text: 'Hi', cls: 'cd-menu-greeting' },
        { kind: 'label', id: 'userNameLabel', cls: 'cd-menu-name' },
        {
          kind: 'picture',
          id: 'menuImageField',
          src: placeholderPicture,
          width: 82,
          height: 82,
          cls: 'cd-centre',
        },
        menuButton('eventsButton', 'Events', 'icon_list.png'),
        menuButton('myProfileButton', 'My Profile', 'icon_profile.png'),
        menuButton('changePasswordButton', 'Change Password', 'sidemenu_icon_pass.png'),
        menuButton('myEventsButton', 'My Events', 'icon_list.png'),
        menuButton('aboutUsButton', 'About'),
        menuButton('logoutButton', 'Logout', 'icon_logout.png'),
      ],
    };
  }

  /**
   * The numbers are indexes into homeCards, so reordering that array without changing them would
   * open the wrong cards. Change Password and About pass no load, so a tap on them only switches
   * the card and toggles the menu.
   */
  protected override handlers(): ViewHandler[] {
    const controllers = this.app.controllers;
    return [
      { event: 'show', handler: () => this.onHomeShow() },
      { id: 'menuToggleButton', event: 'tap', handler: () => this.toggleMenu() },
      {
        id: 'eventsButton',
        event: 'tap',
        handler: () => this.selectFromMenu(0, () => controllers.EventsController.loadEvents()),
      },
      {
        id: 'myProfileButton',
        event: 'tap',
        handler: () => this.selectFromMenu(1, () => controllers.MyProfileController.loadProfile()),
      },
      { id: 'changePasswordButton', event: 'tap', handler: () => this.selectFromMenu(2) },
      {
        id: 'myEventsButton',
        event: 'tap',
        handler: () => this.selectFromMenu(3, () => controllers.MyEventsController.loadMyEvents()),
      },
      { id: 'aboutUsButton', event: 'tap', handler: () => this.selectFromMenu(4) },
      { id: 'logoutButton', event: 'tap', handler: () => this.onLogoutTap() },
    ];
  }

  /** Runs on every arrival: greeting, picture, and the card that the screen was left from. */
  onHomeShow(): void {
    const store = this.app.store;
    // Set even when no first name is stored, so the label is emptied and does not keep an earlier
    // name.
    this.find(Label, 'userNameLabel')?.setText(store.get('first_name') ?? '');
    const picture = store.get('user_image');
    // Tests for truth and not just for a missing value, so an empty string also gives the
    // placeholder.
    this.find(Picture, 'menuImageField')?.setSrc(picture ? picture : placeholderPicture);
    // Only these two names move the cards; with any other value the active card stays as it was.
    // 'MyEventsView' selects position 3 and the title 'My Events'. No load is started from here.
    if (this.app.requestedView === 'EventsView') this.selectCard(0);
    else if (this.app.requestedView === 'MyEventsView') this.selectCard(3);
  }

  toggleMenu(): void {
    this.sideMenu?.toggle();
  }

  /**
   * Changes card and title in one place, so the bar keeps naming the card that is up. The position
   * has to be from 0 to 4: any other index has no entry in homeCards, and reading its title would
   * fail.
   */
  private selectCard(position: number): void {
    this.find(CardPanel, 'mainTabPanel')?.setActive(position);
    this.find(TitleBar, 'myTitle')?.setTitle(homeCards[position].title);
  }

  /**
   * The card is made active before its load starts. The menu comes last and is toggled, not closed
   * outright, which works because the tap came from the open menu.
   */
  private selectFromMenu(position: number, load?: () => void): void {
    this.selectCard(position);
    load?.();
    this.toggleMenu();
  }

  /**
   * The menu is toggled first, so it is out of the way whatever signOut goes on to do.
   */
  private onLogoutTap(): void {
    this.toggleMenu();
    this.app.controllers.HomeController.signOut();
  }
}

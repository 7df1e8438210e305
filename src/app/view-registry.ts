import type { AppViewClass } from '../view/AppView';
import { EventDetailsView } from '../view/EventDetailsView';
import { EventInfoView } from '../view/EventInfoView';
import { EventMapView } from '../view/EventMapView';
import { HomeView } from '../view/HomeView';
import { LoginView } from '../view/LoginView';
import { SponsorView } from '../view/SponsorView';

/** Every screen that navigation can make by widget name. */
const screens: Record<string, AppViewClass> = {
  loginView: LoginView,
  homeView: HomeView,
  eventInfoView: EventInfoView,
  eventMapView: EventMapView,
  sponsorView: SponsorView,
  eventDetailsView: EventDetailsView,
};

export function viewClassFor(widgetName: string): AppViewClass {
  const viewClass = screens[widgetName];
  if (!viewClass) throw new Error(`No screen named ${widgetName}`);
  return viewClass;
}

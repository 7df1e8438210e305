import type { AppViewClass } from '../view/AppView';
import { EventDetailsView } from '../view/EventDetailsView';
import { EventInfoView } from '../view/EventInfoView';
import { EventMapView } from '../view/EventMapView';
import { ForgotPasswordView } from '../view/ForgotPasswordView';
import { HomeView } from '../view/HomeView';
import { LoginView } from '../view/LoginView';
import { MatchupDetailsView } from '../view/MatchupDetailsView';
import { MatchupListView } from '../view/MatchupListView';
import { PictureZoomView } from '../view/PictureZoomView';
import { RegistrationView } from '../view/RegistrationView';
import { SponsorView } from '../view/SponsorView';
import { UploadPhotoView } from '../view/UploadPhotoView';
import { VoteView } from '../view/VoteView';

/** Every screen that navigation can make by widget name. */
const screens: Record<string, AppViewClass> = {
  loginView: LoginView,
  homeView: HomeView,
  eventInfoView: EventInfoView,
  eventMapView: EventMapView,
  sponsorView: SponsorView,
  eventDetailsView: EventDetailsView,
  voteView: VoteView,
  uploadPhotoView: UploadPhotoView,
  pictureZoomView: PictureZoomView,
  matchupListView: MatchupListView,
  matchupDetailsView: MatchupDetailsView,
  registrationView: RegistrationView,
  forgotPasswordView: ForgotPasswordView,
};

export function viewClassFor(widgetName: string): AppViewClass {
  // Names come from the history and the device store: only the registry's own entries count.
  const viewClass = Object.hasOwn(screens, widgetName) ? screens[widgetName] : undefined;
  if (!viewClass) throw new Error(`No screen named ${widgetName}`);
  return viewClass;
}

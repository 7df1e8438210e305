/*
 * Builds the app's set of controllers, handing each one the same Application, so they share its
 * settings, service client and screen history through that object. The Application constructor
 * calls the function last, once its service and navigation exist, and keeps the result for the
 * whole run. Application is imported as a type only, so this module adds no runtime import back to
 * the module that calls it.
 */
import { ChangePasswordController } from '../controller/ChangePasswordController';
import { EventDetailsController } from '../controller/EventDetailsController';
import { EventInfoController } from '../controller/EventInfoController';
import { EventMapController } from '../controller/EventMapController';
import { EventsController } from '../controller/EventsController';
import { ForgotPasswordController } from '../controller/ForgotPasswordController';
import { HomeController } from '../controller/HomeController';
import { LoginController } from '../controller/LoginController';
import { MatchupDetailsController } from '../controller/MatchupDetailsController';
import { MatchupListController } from '../controller/MatchupListController';
import { MyEventsController } from '../controller/MyEventsController';
import { MyProfileController } from '../controller/MyProfileController';
import { PictureZoomController } from '../controller/PictureZoomController';
import { RegistrationController } from '../controller/RegistrationController';
import { SponsorController } from '../controller/SponsorController';
import { UploadPhotoController } from '../controller/UploadPhotoController';
import { VoteController } from '../controller/VoteController';
import type { Application } from './app';

/** One instance of every controller, made before start-up and reached by class name. */
export function createControllers(app: Application) {
  // The constructors run in the order written, while app.controllers is still unassigned. A
  // controller that needs another must therefore look it up in a later method call, as openUrl
  // does with SponsorController; in its constructor it would find undefined.
  return {
    LoginController: new LoginController(app),
    HomeController: new HomeController(app),
    EventsController: new EventsController(app),
    MyProfileController: new MyProfileController(app),
    MyEventsController: new MyEventsController(app),
    EventInfoController: new EventInfoController(app),
    EventMapController: new EventMapController(app),
    SponsorController: new SponsorController(app),
    RegistrationController: new RegistrationController(app),
    ForgotPasswordController: new ForgotPasswordController(app),
    ChangePasswordController: new ChangePasswordController(app),
    EventDetailsController: new EventDetailsController(app),
    VoteController: new VoteController(app),
    UploadPhotoController: new UploadPhotoController(app),
    MatchupListController: new MatchupListController(app),
    MatchupDetailsController: new MatchupDetailsController(app),
    PictureZoomController: new PictureZoomController(app),
  };
}

/**
 * Derived from the returned object, so a new entry there is typed without a second list, and
 * renaming a key fails type checking wherever the old one is read.
 */
export type Controllers = ReturnType<typeof createControllers>;

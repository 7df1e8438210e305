import { EventInfoController } from '../controller/EventInfoController';
import { EventMapController } from '../controller/EventMapController';
import { EventsController } from '../controller/EventsController';
import { HomeController } from '../controller/HomeController';
import { LoginController } from '../controller/LoginController';
import { MyEventsController } from '../controller/MyEventsController';
import { MyProfileController } from '../controller/MyProfileController';
import { SponsorController } from '../controller/SponsorController';
import type { Application } from './app';

/** One instance of every controller, made before start-up and reached by class name. */
export function createControllers(app: Application) {
  return {
    LoginController: new LoginController(app),
    HomeController: new HomeController(app),
    EventsController: new EventsController(app),
    MyProfileController: new MyProfileController(app),
    MyEventsController: new MyEventsController(app),
    EventInfoController: new EventInfoController(app),
    EventMapController: new EventMapController(app),
    SponsorController: new SponsorController(app),
  };
}

export type Controllers = ReturnType<typeof createControllers>;

import type { AppViewClass } from '../view/AppView';
import { HomeView } from '../view/HomeView';
import { LoginView } from '../view/LoginView';

/** Every screen that navigation can make by widget name. */
const screens: Record<string, AppViewClass> = {
  loginView: LoginView,
  homeView: HomeView,
};

export function viewClassFor(widgetName: string): AppViewClass {
  const viewClass = screens[widgetName];
  if (!viewClass) throw new Error(`No screen named ${widgetName}`);
  return viewClass;
}

import type { Page } from 'playwright-core';

/** What the end-to-end tests touch of the application object inside the page. */
export interface PageApplication {
  eventDetailsId: string;
  eventDetailsName: string;
  store: { get(key: string): string | null; set(key: string, value: string): void };
  navigation: { animateTo(target: string, direction?: 'forward' | 'reverse'): void };
  screens: { currentView: { widgetName: string; params: Record<string, string> } | null };
  controllers: {
    PictureZoomController: {
      openPicture(request: { opener: string; competitorName: string; pictureUrl: string }): void;
    };
  };
}

declare global {
  interface Window {
    cupduelApp?: PageApplication;
  }
}

/**
 * Gives tests the application object as `window.cupduelApp`, for screens whose openers are not built yet:
 * start-up hands its controllers to the screen host through Object.values, and each controller holds
 * the application object.
 */
export async function exposeApplication(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const values = Object.values;
    Object.values = ((source: object) => {
      const controllers = source as { LoginController?: { app?: PageApplication } };
      if (controllers?.LoginController?.app) window.cupduelApp = controllers.LoginController.app;
      return values(source);
    }) as typeof Object.values;
  });
}

/** The ids by which the root home screen's side menu and the content it opens over find each other. */
export const HOME_MENU_ID = 'home-menu';
export const HOME_CONTENT_ID = 'home-content';

/** What the home screen does with its side menu once the menu is drawn. */
export interface MenuHandle {
  toggle(): Promise<unknown>;
  close(): Promise<unknown>;
}

import { isStandalone } from './standalone.web';

/**
 * A page cannot end its process: close the tab when the browser allows it, else leave a blank
 * page. An installed app's window has no browser to go back to, so there, when it stays open,
 * the app starts again from its start page instead, ready as a freshly opened app would be.
 */
export function exitApp(code: number): void {
  void code;
  window.close();
  if (isStandalone()) window.location.replace(`${process.env.EXPO_BASE_URL ?? ''}/`);
  else window.location.replace('about:blank');
}

/** A page cannot end its process: close the tab when the browser allows it, else leave a blank page. */
export function exitApp(code: number): void {
  void code;
  window.close();
  window.location.replace('about:blank');
}

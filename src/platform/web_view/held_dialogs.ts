/**
 * A page's alert, confirm and prompt while nobody sees the page (the shop
 * loading behind the splash): answered at once, as a browser answers a
 * document in a tab in the background. An alert returns at once and its
 * message is shown once the page shows; confirm answers false and prompt
 * null, as for a dialog that was dismissed, since their answer cannot wait.
 * A page that has put dialogs of its own in place keeps them.
 */

/** The window's name of the release, which the app calls once the page shows. */
const RELEASE = '__veltoraShowDialogs';

/**
 * For the phones' views: run at the start of each document made while the
 * page is out of sight.
 */
export const HOLD_DIALOGS_SCRIPT = `(function () {
  var w = window;
  if (w.${RELEASE}) return;
  var own = { alert: w.alert, confirm: w.confirm, prompt: w.prompt };
  var held = [];
  var standIns = {
    alert: function (message) { held.push(arguments.length ? String(message) : ''); },
    confirm: function () { return false; },
    prompt: function () { return null; }
  };
  for (var name in standIns) w[name] = standIns[name];
  Object.defineProperty(w, '${RELEASE}', {
    configurable: true,
    value: function () {
      delete w.${RELEASE};
      for (var name in standIns) if (w[name] === standIns[name]) w[name] = own[name];
      var messages = held.splice(0);
      for (var i = 0; i < messages.length; i++) own.alert.call(w, messages[i]);
    }
  });
})();`;

/** For the phones' views: run in the document shown once the page shows. */
export const RELEASE_DIALOGS_SCRIPT = `window.${RELEASE} && window.${RELEASE}();true;`;

type DialogWindow = Pick<Window, 'alert' | 'confirm' | 'prompt'>;

const releases = new WeakMap<object, () => void>();

/**
 * The same for a frame's window of the app's own origin (the web build),
 * set from outside: the frame's first document keeps the window of the
 * frame's initial empty page, so what is set before it loads holds there too.
 */
export function holdDialogsIn(win: DialogWindow | undefined): void {
  if (!win || releases.has(win)) return;
  const own = { alert: win.alert, confirm: win.confirm, prompt: win.prompt };
  const held: string[] = [];
  const standIns: DialogWindow = {
    alert: (...args: unknown[]) => {
      held.push(args.length ? String(args[0]) : '');
    },
    confirm: () => false,
    prompt: () => null,
  };
  Object.assign(win, standIns);
  releases.set(win, () => {
    releases.delete(win);
    for (const name of ['alert', 'confirm', 'prompt'] as const) {
      if (win[name] === standIns[name]) Object.assign(win, { [name]: own[name] });
    }
    for (const message of held.splice(0)) own.alert.call(win, message);
  });
}

export function releaseDialogsIn(win: DialogWindow | undefined): void {
  if (win) releases.get(win)?.();
}

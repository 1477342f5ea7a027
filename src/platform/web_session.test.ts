// The web view's session over the app's native device module, as a build has it or without it.
type Device = {
  /**
   * Optional, so that `{}` can model a native side without the method: the session then calls
   * undefined, which throws a TypeError inside its try block instead of stopping at the `?.`.
   */
  flushCookies?: jest.Mock<Promise<void>, []>;
  keepPage?: jest.Mock<void, [string | null]>;
  takeSavedState?: jest.Mock<unknown, []>;
} | null;

/** The facility loaded anew with the device module as given. */
function sessionWith(device: Device) {
  // The `!` holds because isolateModules runs its callback synchronously, so the variable is set
  // before the return reads it.
  let loaded!: typeof import('./web_session');
  jest.isolateModules(() => {
    // doMock is not hoisted as jest.mock is, so it can use `device`, but it has to run before the
    // require. `__esModule` makes `default` the imported value itself, so a null device reaches
    // the session as null and not wrapped in an object.
    jest.doMock('../../modules/veltora-device', () => ({ __esModule: true, default: device }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded into the isolated registry
    loaded = require('./web_session') as typeof import('./web_session');
  });
  return loaded.webSession;
}

describe('flushing the cookies', () => {
  it('asks the device module to write them', () => {
    const device = { flushCookies: jest.fn(async () => {}) };
    sessionWith(device).flushCookies();
    expect(device.flushCookies).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Device]>([
    ['there is no device module (Expo Go, the web)', null],
    ['the native side is older and has no flush', {}],
    ['the native call throws', { flushCookies: jest.fn(() => Promise.reject(new Error('no web view'))) }],
    [
      'the native call fails at once',
      {
        flushCookies: jest.fn(() => {
          // Thrown before there is a promise, so the session's `.catch` is never attached and only
          // its try block can stop it. The rejection in the case above is the reverse: only
          // `.catch` can take it.
          throw new Error('no web view');
        }),
      },
    ],
  ])('fails nobody when %s', async (_, device) => {
    const session = sessionWith(device);
    expect(() => session.flushCookies()).not.toThrow();
    // A rejection nobody handled would fail the test run.
    await new Promise((resolve) => setImmediate(resolve));
  });
});

describe('the saved page', () => {
  it('hands what to keep to the device module, none as null', () => {
    const device = { keepPage: jest.fn() };
    const session = sessionWith(device);
    session.keep('{"url":"https://shop.example/cart/"}');
    session.keep(undefined);
    expect(device.keepPage.mock.calls).toEqual([['{"url":"https://shop.example/cart/"}'], [null]]);
  });

  it.each<[string, unknown, { restored: boolean; kept?: string }]>([
    ['a fresh start', { restored: false, page: null }, { restored: false }],
    ['a fresh start, whatever else it says', { restored: false, page: 'x' }, { restored: false }],
    ['saved state with nothing kept', { restored: true, page: null }, { restored: true }],
    ['saved state with a page', { restored: true, page: 'x' }, { restored: true, kept: 'x' }],
    ['an answer of another shape', { restored: 'yes', page: 'x' }, { restored: false }],
    ['no answer', undefined, { restored: false }],
  ])('reads %s as the start it is', (_, answer, start) => {
    // Only `restored === true` counts, so `'yes'` reads as fresh even with a page beside it. A
    // page that is no string is left out: `page: null` gives `{ restored: true }` without `kept`.
    expect(sessionWith({ takeSavedState: jest.fn(() => answer) }).takeSavedStart()).toEqual(start);
  });

  it.each<[string, Device]>([
    ['there is no device module', null],
    ['the native side is older', {}],
    [
      'the native calls throw',
      {
        keepPage: jest.fn((_page: string | null) => {
          throw new Error('gone');
        }),
        takeSavedState: jest.fn(() => {
          throw new Error('gone');
        }),
      },
    ],
  ])('keeps nothing and starts fresh when %s', (_, device) => {
    const session = sessionWith(device);
    expect(() => session.keep('x')).not.toThrow();
    expect(session.takeSavedStart()).toEqual({ restored: false });
  });
});

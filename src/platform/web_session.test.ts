// The web view's session over the app's native device module, as a build has it or without it.
type Device = { flushCookies?: jest.Mock<Promise<void>, []> } | null;

/** The facility loaded anew with the device module as given. */
function sessionWith(device: Device) {
  let loaded!: typeof import('./web_session');
  jest.isolateModules(() => {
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

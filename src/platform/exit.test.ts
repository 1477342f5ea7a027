// The exit facility over the app's native device module (its own tests sit beside it).
describe('exitApp', () => {
  afterEach(() => jest.restoreAllMocks());

  /**
   * Calls the facility with the native module present (a build of the app) or, by default, as
   * Jest has it: absent, as in Expo Go. Returns how often the activity was closed instead.
   */
  function exitWith(code: number, nativeModule?: { exit: jest.Mock }): number {
    let closed = 0;
    // Inside the one registry: react-native looks BackHandler up lazily, at the call.
    /* eslint-disable @typescript-eslint/no-require-imports -- modules loaded into the isolated registry */
    jest.isolateModules(() => {
      if (nativeModule)
        jest.doMock('../../modules/veltora-device', () => ({ __esModule: true, default: nativeModule }));
      else jest.dontMock('../../modules/veltora-device');
      const { BackHandler } = require('react-native') as typeof import('react-native');
      const closeActivity = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
      (require('./exit') as typeof import('./exit')).exitApp(code);
      closed = closeActivity.mock.calls.length;
    });
    /* eslint-enable @typescript-eslint/no-require-imports */
    return closed;
  }

  it.each([0, 3])('ends the process through the native module with exit code %p', (code) => {
    const native = { exit: jest.fn() };
    expect(exitWith(code, native)).toBe(0);
    expect(native.exit).toHaveBeenCalledWith(code);
  });

  it('closes the activity where the native module is not built in', () => {
    expect(exitWith(0)).toBe(1);
  });
});

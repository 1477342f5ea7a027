// The URL classes the app meets: Node's (Jest's own), and the one React Native
// installs as the global URL on the phones (a few regular expressions over
// the text as given). Code that must answer alike on both runs its tests
// under each.
import { URL as NodeURL } from 'node:url';

const PhoneURL: typeof URL = jest.requireActual('react-native/Libraries/Blob/URL').URL;

export const URL_PARSERS: [name: string, parser: typeof URL][] = [
  ['Node', NodeURL as unknown as typeof URL],
  ['the phones', PhoneURL],
];

/** For the tests of the enclosing block, makes `parser` the global URL, recording each text it is asked to parse. */
export function useUrlParser(parser: typeof URL): { parsed: string[] } {
  const record = { parsed: [] as string[] };
  const own = globalThis.URL;
  beforeAll(() => {
    globalThis.URL = new Proxy(parser, {
      construct(target, args: [string, string?]) {
        record.parsed.push(String(args[0]));
        return Reflect.construct(target, args);
      },
    });
  });
  beforeEach(() => {
    record.parsed.length = 0;
  });
  afterAll(() => {
    globalThis.URL = own;
  });
  return record;
}

/** Node's URL, the reference for how a browser reads an address. */
export { NodeURL as BrowserURL };

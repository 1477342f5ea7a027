/*
 * Checks the documents that let phones open a shop's links in the app, by calling
 * wellKnownDocument with a path and a small settings object in place of process.env. Good settings
 * must come out normalised in the JSON body, missing ones must give null, and malformed ones must
 * throw an error that names the setting.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { APP_ID, wellKnownDocument } from './well_known.mjs';

/**
 * The bytes 0 to 31 in order, 00:01:02 up to 1F, which gives a well-formed fingerprint of 32
 * pairs.
 */
const PRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0').toUpperCase()).join(':');
const OTHER = PRINT.replace(/^00/, 'FF');

describe('well-known documents', () => {
  it('asset links name the package and every certificate fingerprint given', () => {
    // Lower case and stray spaces go in; the trimmed upper-case prints must come out, in the order
    // given.
    const doc = wellKnownDocument('/.well-known/assetlinks.json', {
      EXPO_PUBLIC_ANDROID_CERT_SHA256: ` ${PRINT.toLowerCase()} , ${OTHER}`,
    });
    assert.equal(doc.type, 'application/json');
    assert.deepEqual(JSON.parse(doc.body), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: APP_ID, sha256_cert_fingerprints: [PRINT, OTHER] },
      },
    ]);
  });

  it('the app site association names the team and bundle for every path', () => {
    const doc = wellKnownDocument('/.well-known/apple-app-site-association', { EXPO_PUBLIC_IOS_TEAM_ID: 'abcde12345' });
    const { applinks } = JSON.parse(doc.body);
    assert.deepEqual(applinks.details[0].appIDs, [`ABCDE12345.${APP_ID}`]);
    assert.deepEqual(applinks.details[0].components, [{ '/': '*' }]);
    assert.equal(applinks.details[0].appID, `ABCDE12345.${APP_ID}`);
  });

  it('serves nothing without its setting, and nothing for other paths', () => {
    assert.equal(wellKnownDocument('/.well-known/assetlinks.json', {}), null);
    // A setting of one space is trimmed to nothing and counts as missing, not as malformed.
    assert.equal(wellKnownDocument('/.well-known/apple-app-site-association', { EXPO_PUBLIC_IOS_TEAM_ID: ' ' }), null);
    assert.equal(wellKnownDocument('/shop/', { EXPO_PUBLIC_IOS_TEAM_ID: 'ABCDE12345' }), null);
  });

  // The quoted team ID is ten characters long, so only the rule on letters and digits can refuse
  // it, not the length.
  for (const [name, env, path] of /** @type {[string, Record<string, string>, string][]} */ ([
    ['a short fingerprint', { EXPO_PUBLIC_ANDROID_CERT_SHA256: 'AB:CD' }, '/.well-known/assetlinks.json'],
    [
      'a fingerprint that is not hex',
      { EXPO_PUBLIC_ANDROID_CERT_SHA256: PRINT.replace('00', 'ZZ') },
      '/.well-known/assetlinks.json',
    ],
    ['a team ID of the wrong length', { EXPO_PUBLIC_IOS_TEAM_ID: 'ABC' }, '/.well-known/apple-app-site-association'],
    [
      'a team ID that would break the JSON',
      { EXPO_PUBLIC_IOS_TEAM_ID: 'AB"CDE1234' },
      '/.well-known/apple-app-site-association',
    ],
  ])) {
    it(`refuses ${name}, naming the setting`, () => {
      assert.throws(() => wellKnownDocument(path, env), /EXPO_PUBLIC_(ANDROID_CERT_SHA256|IOS_TEAM_ID)/);
    });
  }
});

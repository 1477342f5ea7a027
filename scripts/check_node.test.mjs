// The Node check that `npm start` and `npm test` run first.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import { describeRange, nodeProblem, parseRange, readEngines, supports } from './check_node.mjs';

/**
 * The tests' own range, so the cases below hold whatever package.json asks for.
 */
const RANGE = '^20.19.4 || ^22.13.0 || >=24.3.0';

describe('the Node check', () => {
  it('takes the versions inside the range and refuses those below it and in its gaps', () => {
    /** @type {[string, boolean][]} */
    const cases = [
      ['20.19.4', true],
      ['20.20.2', true],
      ['22.13.0', true],
      ['22.22.1', true],
      ['24.3.0', true],
      ['25.0.0', true],
      ['v26.1.0', true],
      ['18.20.8', false],
      ['20.9.0', false],
      ['20.19.3', false],
      ['21.7.3', false],
      ['22.12.0', false],
      ['23.11.0', false],
      ['24.2.9', false],
    ];
    // 21.7.3 shows a gap: it is above 20.19.4, but the caret keeps that part to major 20, and it
    // is below both 22.13.0 and 24.3.0. The version is passed as the message so that a failure
    // names its case.
    for (const [version, expected] of cases) assert.equal(supports(RANGE, version), expected, version);
  });

  it('stops in one line naming the range in words and the Node found', () => {
    assert.equal(
      nodeProblem(RANGE, '18.20.8'),
      'Veltora needs Node 20.19.4 or a later 20.x, 22.13.0 or a later 22.x, or 24.3.0 or later; this is Node 18.20.8: install a supported Node',
    );
    assert.equal(nodeProblem(RANGE, '20.20.2'), null);
    // A single part comes back alone, without the ", or" that joins several.
    assert.equal(describeRange('>=22.13.0'), '22.13.0 or later');
  });

  it("reads package.json's engines, and refuses a range form it would misread", () => {
    assert.doesNotThrow(() => parseRange(readEngines()));
    // The first three fail parseRange's form check, '>=20 <23' because of its inner space;
    // '^20.19' passes that and fails in parseVersion for want of a patch number.
    for (const range of ['20.x', '~20.19.0', '>=20 <23', '^20.19']) {
      assert.throws(() => parseRange(range), /engines\.node: |is not a version/, range);
    }
  });

  it('runs first in npm start and npm test', () => {
    const { scripts } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
    // The && matters: the check exits with 1 on an unsupported Node, which keeps the rest of the
    // script from running.
    for (const name of ['start', 'test']) assert.match(scripts[name], /^node scripts\/check_node\.mjs && /, name);
  });
});

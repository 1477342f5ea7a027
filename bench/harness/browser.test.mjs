/*
 * Checks the path a page event takes to Node: first the pure helpers on hand-written payloads and
 * corner lists, then the whole chain in a real Chromium. The browser tests share one browser, but
 * each opens its own page and loads the same small document, whose timer and iframe trigger the
 * recorder. They then wait on what has been filed on the Node side.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { fileNote, launchBrowser, openPage, quadCentre } from './browser.mjs';

describe('filing the recorder’s notes', () => {
  it('files marks, loads and releases, and refuses anything else', () => {
    /** @type {[string, boolean, object][]} */
    const cases = [
      [
        '{"kind":"mark","detail":{"id":"home-page","on":true,"t":5}}',
        true,
        { marks: [{ id: 'home-page', on: true, t: 5 }] },
      ],
      ['{"kind":"load","detail":{"t":9,"testId":"app-web-view"}}', true, { loads: [{ t: 9, testId: 'app-web-view' }] }],
      ['{"kind":"release","detail":{"t":12.5}}', true, { releases: [12.5] }],
      ['{"kind":"frame","detail":{"t":1}}', false, {}],
      ['{"kind":"mark"}', false, {}],
      ['{"kind":"release","detail":3}', false, {}],
      ['not json', false, {}],
      ['null', false, {}],
    ];
    for (const [payload, filed, expected] of cases) {
      const seen = { marks: [], loads: [], releases: [] };
      assert.equal(fileNote(seen, payload), filed, payload);
      // Spreading the expected list over three empty ones also proves that a note lands in no
      // other list, and that a refused one leaves no trace.
      assert.deepEqual(seen, { marks: [], loads: [], releases: [], ...expected }, payload);
    }
  });

  it('finds the middle of a box however its corners are listed', () => {
    assert.deepEqual(quadCentre([10, 20, 110, 20, 110, 60, 10, 60]), { x: 60, y: 40 });
    // The same rectangle from the opposite corner: x spans 10 to 110, y 20 to 60, so the middle
    // stays 60, 40.
    assert.deepEqual(quadCentre([110, 60, 10, 60, 10, 20, 110, 20]), { x: 60, y: 40 });
  });
});

// A page that shows a watched test ID late, loads a frame and has a button to tap.
const PAGE = `data:text/html,${encodeURIComponent(`<!doctype html>
<body style="margin:0">
<div data-testid="nav-item-0" style="position:absolute;left:100px;top:200px;width:80px;height:40px"></div>
<iframe data-testid="app-web-view" src="about:blank"></iframe>
<script>
const add = (testId) => {
  const node = document.createElement('p');
  node.setAttribute('data-testid', testId);
  document.body.append(node);
};
setTimeout(() => add('home-page'), 100);
</script></body>`)}`;

describe('the page the benchmark watches', () => {
  let browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser?.close());

  it('hands every note to Node as it happens and keeps none in the page', async () => {
    const session = await openPage(browser);
    try {
      // Loaded only after openPage, which has to put the recorder and its binding in place before
      // the document's scripts run.
      await session.page.goto(PAGE);
      // The recorder looks when nodes come and go, so the test ID must be in a node added.
      const home = await session.mark('home-page', 5000);
      assert.notEqual(home, null, 'the watched test ID’s appearance came through');
      // A load filed before this line still counts, because until checks the notes already there
      // before it waits.
      const load = await session.until((s) => s.loads.find((l) => l.testId === 'app-web-view'), 5000);
      assert.equal(load?.url, 'about:blank');
      // Left 100 plus half of 80 is 140; top 200 plus half of 40 is 220.
      const point = await session.centreOf('nav-item-0');
      // The phone's viewport is scaled: a position may come back a hair off its CSS pixel.
      assert.deepEqual({ x: Math.round(point.x), y: Math.round(point.y) }, { x: 140, y: 220 });
      assert.equal(await session.centreOf('nowhere'), null);
      await session.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
      await session.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // A timeout gives null, whose typeof is 'object', so the next assertion fails.
      const released = await session.until((s) => s.releases[0], 5000);
      assert.equal(typeof released, 'number');
      // Nothing of the benchmark's stays behind in the page to grow its heap.
      assert.equal(await session.page.evaluate(() => typeof window.__bench), 'undefined');
      assert.deepEqual(await session.longFrames(), []);
    } finally {
      await session.close();
    }
  });

  it('keeps the animation frames in the page when asked to', async () => {
    const session = await openPage(browser, { frames: true });
    try {
      await session.page.goto(PAGE);
      // The ID is added after 100 ms, which leaves time for frames to be recorded.
      await session.mark('home-page', 5000);
      const frames = await session.frames();
      // The length check matters: every alone would pass on an empty list.
      assert.ok(frames.length > 0 && frames.every((t, i) => i === 0 || t > frames[i - 1]));
    } finally {
      await session.close();
    }
  });
});

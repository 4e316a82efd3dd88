/*
 * Runs deferSharedChunk on small hand-built pages and checks both parts of its result, the
 * rewritten html and the list of head tags.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { deferSharedChunk } from './webDelivery.mjs';

const RUNTIME = '<script src="/_expo/static/js/web/__expo-metro-runtime-1f8f5d3ca6b7f58204d51e14506d73fb.js" defer></script>';
const SHARED = '<script src="/_expo/static/js/web/__common-6fda25a14cf93d8d27818032a26996c6.js" defer></script>';
const ENTRY = '<script src="/_expo/static/js/web/index-dc11c534d55db4dddedfc00418f5144b.js" defer></script>';

test('the shared chunk leaves the page for a meta tag naming it; the other scripts stay in order', () => {
  // Adjacent tags and tags on separate lines must give the same result, so removal cannot depend
  // on the whitespace between scripts.
  for (const scripts of [RUNTIME + SHARED + ENTRY, `${RUNTIME}\n  ${SHARED}\n  ${ENTRY}`]) {
    const { html, head } = deferSharedChunk(`<body>${scripts}</body>`);
    assert.ok(!html.includes('__common-'));
    // Matching the whole ENTRY tag also catches a changed attribute, such as a lost defer.
    assert.ok(html.indexOf(RUNTIME) < html.indexOf(ENTRY) && html.includes(ENTRY));
    assert.deepEqual(head, ['<meta name="vireo-shared-chunk" content="/_expo/static/js/web/__common-6fda25a14cf93d8d27818032a26996c6.js">']);
  }
});

test('a page without a shared chunk is left as it is', () => {
  const page = `<body>${RUNTIME}${ENTRY}</body>`;
  // With no shared chunk, head must still be an array, just empty.
  assert.deepEqual(deferSharedChunk(page), { html: page, head: [] });
});

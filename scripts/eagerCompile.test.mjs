import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { test } from 'node:test';

const { markEagerCompile, EAGER_COMPILE_HINT } = createRequire(import.meta.url)('../app/bundler/eagerCompile.js');

// The shape of the bundler's export output: each script, and its source map beside it.
const exported = () => ({
  artifacts: [
    { filename: '_expo/static/js/web/index-1.js', type: 'js', metadata: { isAsync: false }, source: '__d(function(){},0);\n//# sourceMappingURL=index-1.js.map' },
    { filename: '_expo/static/js/web/index-1.js.map', type: 'map', metadata: {}, source: JSON.stringify({ version: 3, sources: ['a.ts'], mappings: 'AAAA;AACA' }) },
    { filename: '_expo/static/js/web/wallet-2.js', type: 'js', metadata: { isAsync: true }, source: '__d(function(){},7);' },
    { filename: '_expo/static/js/web/wallet-2.js.map', type: 'map', metadata: {}, source: JSON.stringify({ version: 3, sources: ['b.ts'], mappings: 'AAAA' }) },
    { filename: '_expo/static/css/app.css', type: 'css', metadata: {}, source: 'body{}' },
  ],
  assets: [],
});

test('the start-up scripts are marked and their maps follow the added line; later chunks are untouched', () => {
  for (const [form, out] of [
    ['object', markEagerCompile(exported())],
    ['string', JSON.parse(markEagerCompile(JSON.stringify(exported())))],
  ]) {
    const [entry, entryMap, chunk, chunkMap, css] = out.artifacts;
    assert.ok(entry.source.startsWith(EAGER_COMPILE_HINT), form);
    assert.equal(entry.source.slice(EAGER_COMPILE_HINT.length), '__d(function(){},0);\n//# sourceMappingURL=index-1.js.map', form);
    assert.equal(JSON.parse(entryMap.source).mappings, ';AAAA;AACA', form);
    assert.equal(chunk.source, '__d(function(){},7);', form);
    assert.equal(JSON.parse(chunkMap.source).mappings, 'AAAA', form);
    assert.equal(css.source, 'body{}', form);
  }
});

test('a chunk start-up loads itself is marked too, with its map; the other chunks are not', () => {
  const out = markEagerCompile(exported(), { startChunks: /\/wallet-\d+\.js$/ });
  const [entry, , chunk, chunkMap] = out.artifacts;
  assert.ok(entry.source.startsWith(EAGER_COMPILE_HINT));
  assert.equal(chunk.source, `${EAGER_COMPILE_HINT}__d(function(){},7);`);
  assert.equal(JSON.parse(chunkMap.source).mappings, ';AAAA');
  assert.equal(markEagerCompile(exported(), { startChunks: /\/home-\d+\.js$/ }).artifacts[2].source, '__d(function(){},7);');
});

test('marking twice adds one mark; a sectioned map moves its sections; other output passes through', () => {
  const out = markEagerCompile(markEagerCompile(exported()));
  assert.equal(out.artifacts[0].source.split(EAGER_COMPILE_HINT).length, 2);
  assert.equal(JSON.parse(out.artifacts[1].source).mappings, ';AAAA;AACA');

  const sectioned = exported();
  sectioned.artifacts[1].source = JSON.stringify({ version: 3, sections: [{ offset: { line: 0, column: 0 }, map: {} }, { offset: { line: 4, column: 0 }, map: {} }] });
  const lines = JSON.parse(markEagerCompile(sectioned).artifacts[1].source).sections.map((s) => s.offset.line);
  assert.deepEqual(lines, [1, 5]);

  for (const other of ['__d(function(){},0);', '{not json', { code: 'x', map: '{}' }, null]) assert.deepEqual(markEagerCompile(other), other);
});

// The scripts a page loads at start are marked for compiling in full while they load. A browser
// otherwise compiles each function on the main thread the first time it is called, and the first
// frame calls a great part of them; marked, the compiling is done beside the download and the
// compiled code is kept with the cached script. Scripts loaded later through import() stay as they
// are, but for the chunks start-up itself loads for the first screen (`startChunks`).

const HINT = '//# allFunctionsCalledOnLoad\n';

/** A source map whose generated file gained one line at its top. */
function shiftMapOneLine(source) {
  const map = JSON.parse(source);
  if (typeof map.mappings === 'string') map.mappings = `;${map.mappings}`;
  else if (Array.isArray(map.sections)) for (const section of map.sections) section.offset.line += 1;
  else return source;
  return JSON.stringify(map);
}

function markArtifacts(artifacts, startChunks) {
  const shifted = new Set();
  for (const artifact of artifacts) {
    if (artifact.type !== 'js' || typeof artifact.source !== 'string') continue;
    if (artifact.metadata?.isAsync && !startChunks?.test(artifact.filename)) continue;
    if (artifact.source.startsWith(HINT)) continue;
    artifact.source = HINT + artifact.source;
    shifted.add(`${artifact.filename}.map`);
  }
  for (const artifact of artifacts) {
    if (artifact.type === 'map' && shifted.has(artifact.filename)) artifact.source = shiftMapOneLine(artifact.source);
  }
}

/**
 * The bundler's output for an export with the start-up scripts marked, and the chunks whose file
 * names match `startChunks`; any other output (one bundle served by the development server) unchanged.
 */
function markEagerCompile(output, { startChunks } = {}) {
  if (typeof output === 'string') {
    if (!output.startsWith('{')) return output;
    let parsed;
    try {
      parsed = JSON.parse(output);
    } catch {
      return output;
    }
    if (!Array.isArray(parsed?.artifacts)) return output;
    markArtifacts(parsed.artifacts, startChunks);
    return JSON.stringify(parsed);
  }
  if (output && typeof output === 'object' && Array.isArray(output.artifacts)) markArtifacts(output.artifacts, startChunks);
  return output;
}

module.exports = { markEagerCompile, EAGER_COMPILE_HINT: HINT };

// API answers compressed on the fly. The web client's files are not: the build compresses them ahead
// (see web.ts), so no request pays for compressing them again.
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { constants } from 'node:zlib';

const API_PATH = /^\/api(\/|$)/;

/**
 * Below this size an answer is sent as it is: it fits one network packet either way, so compressing
 * it saves no round trip and costs CPU on both ends.
 */
export const COMPRESS_THRESHOLD_BYTES = 1400;

export async function compressApiAnswers(app: FastifyInstance): Promise<void> {
  // Runs before the plugin's own route hook: routes outside the API are left alone.
  app.addHook('onRoute', (route) => {
    if (route.compress === undefined && !API_PATH.test(route.url)) route.compress = false;
  });
  await app.register(fastifyCompress, {
    global: true,
    threshold: COMPRESS_THRESHOLD_BYTES,
    encodings: ['br', 'gzip'],
    // Brotli's default quality (11) is meant for files compressed once; at 4 an answer is smaller
    // than gzip's and takes about as long.
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  });
}

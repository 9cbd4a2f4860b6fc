import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Files worth compressing: text. Pictures and fonts are compressed already. */
const TEXT_FILE = /\.(js|mjs|css|html|json|map|svg|txt|webmanifest)$/i;

interface CompressionSummary {
  files: number;
  bytes: number;
  gzipBytes: number;
  brotliBytes: number;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Writes a gzip (`.gz`) and a brotli (`.br`) copy beside each text file of a finished web
 * build, so the server picks the copy a browser accepts and never compresses per request.
 * A copy that would not be smaller is left out, and the file is then sent as it is.
 */
export function compressBuild(outDir: string): CompressionSummary {
  const summary: CompressionSummary = { files: 0, bytes: 0, gzipBytes: 0, brotliBytes: 0 };
  for (const file of filesUnder(outDir)) {
    if (!TEXT_FILE.test(file)) continue;
    const content = readFileSync(file);
    const gzip = gzipSync(content, { level: 9 });
    const brotli = brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    });
    if (gzip.length < content.length) writeFileSync(file + '.gz', gzip);
    if (brotli.length < content.length) writeFileSync(file + '.br', brotli);
    summary.files += 1;
    summary.bytes += content.length;
    summary.gzipBytes += Math.min(gzip.length, content.length);
    summary.brotliBytes += Math.min(brotli.length, content.length);
  }
  return summary;
}

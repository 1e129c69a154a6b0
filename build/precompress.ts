import { readdir, readFile, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlib, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/
/** Below this a compressed copy saves less than the extra lookup costs. */
const COMPRESS_MIN_BYTES = 1024
const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true })
  const nested = await Promise.all(
    entries.map((entry) => {
      const file = path.join(folder, entry.name)
      return entry.isDirectory() ? filesUnder(file) : [file]
    }),
  )
  return nested.flat()
}

/**
 * Writes `file.br` (brotli, highest quality) and `file.gz` (gzip level 9) beside each text file
 * of the build, so that the server sends them as they are instead of compressing on each request.
 */
export function precompress(): Plugin {
  let outDir = 'dist'
  let written = false
  return {
    name: 'velpine-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    writeBundle() {
      written = true
    },
    // After the public folder is copied too, so that its files get compressed copies as well.
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        // Also called when the build failed; its own error is the one to see then.
        if (!written) return
        const files = (await filesUnder(outDir)).filter((file) => COMPRESSIBLE.test(file))
        await Promise.all(
          files.map(async (file) => {
            const source = await readFile(file)
            if (source.length < COMPRESS_MIN_BYTES) return
            const [br, gz] = await Promise.all([
              brotli(source, {
                params: {
                  [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
                  [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
                  [zlib.BROTLI_PARAM_SIZE_HINT]: source.length,
                },
              }),
              gzipped(source, { level: 9 }),
            ])
            // A copy no smaller than the file would only cost the server a lookup.
            await Promise.all([
              br.length < source.length && writeFile(`${file}.br`, br),
              gz.length < source.length && writeFile(`${file}.gz`, gz),
            ])
          }),
        )
      },
    },
  }
}

/*
 * Calls the plugin's transform, resolveId and load hooks directly, with no Vite build, and
 * compares what they return with exact code. The id resolveId gives is passed on to load, as a
 * bundler would chain them.
 */
import { mdiClose, mdiEye } from '@mdi/js'
import { describe, expect, it } from 'vitest'
import { mdiIconsApart } from './mdiIconsApart.ts'

type Hook = (this: { error: (message: string) => never }, ...args: string[]) => unknown
const plugin = mdiIconsApart()
/**
 * Must throw, as the bundler's own does: load would otherwise run on past an unknown icon and
 * return a module.
 */
const context = {
  error: (message: string): never => {
    throw new Error(message)
  },
}
const call = (hook: unknown, ...args: string[]) => (hook as Hook).call(context, ...args)

describe('each @mdi/js icon as a module of its own', () => {
  // The last case's trailing comma splits into "mdiEye" and an empty name, which has to be
  // dropped.
  it.each([
    ["import { mdiClose } from '@mdi/js'", "import mdiClose from 'virtual:velpine-mdi/mdiClose'"],
    [
      'import { mdiEye, mdiClose as close } from "@mdi/js"',
      "import mdiEye from 'virtual:velpine-mdi/mdiEye'; import close from 'virtual:velpine-mdi/mdiClose'",
    ],
    ["import {\n  mdiEye,\n} from '@mdi/js'", "import mdiEye from 'virtual:velpine-mdi/mdiEye'"],
  ])('rewrites %j', (code, rewritten) => {
    expect(call(plugin.transform, `${code}\nexport {}`, '/app/src/x.vue')).toBe(
      `${rewritten}\nexport {}`,
    )
  })

  it("leaves the package's own files and files without it alone", () => {
    const code = "import { mdiClose } from '@mdi/js'"
    // This code would be rewritten under another id; the node_modules path alone stops it.
    expect(call(plugin.transform, code, '/app/node_modules/x/index.js')).toBeUndefined()
    expect(call(plugin.transform, "import { ref } from 'vue'", '/app/src/x.ts')).toBeUndefined()
  })

  it("gives each icon the package's path, and refuses one it lacks", () => {
    const id = call(plugin.resolveId, 'virtual:velpine-mdi/mdiClose') as string
    expect(call(plugin.load, id)).toBe(`export default ${JSON.stringify(mdiClose)}`)
    const eye = call(plugin.load, call(plugin.resolveId, 'virtual:velpine-mdi/mdiEye') as string)
    expect(eye).toBe(`export default ${JSON.stringify(mdiEye)}`)
    // Without the leading \0 that resolveId adds, load would return undefined and nothing would
    // throw.
    expect(() => call(plugin.load, '\0virtual:velpine-mdi/mdiNoSuchIcon')).toThrow(
      '@mdi/js has no icon mdiNoSuchIcon',
    )
    expect(call(plugin.resolveId, 'vue')).toBeUndefined()
  })
})

import { OPERATIONS, type OperationName } from '../../src/contract/index.ts'

/** The operation's path as a route of the sandbox: "…/{userId}" becomes "/…/:userId". */
export const routeOf = (name: OperationName): string =>
  `/${OPERATIONS[name].path.replace(/\{(\w+)\}/g, ':$1')}`

// The loaders of every part past the shell's, in a file of their own: the login screen's files
// carry only the shell part's three.
import type { Texts } from './texts'

export const PART_FILES = import.meta.glob<{ default: Texts }>([
  './locales/*/*.ts',
  '!./locales/*/shell.ts',
])

import type { InjectionKey, Ref } from 'vue'

/** A text the shell shows once in its message snackbar, for trouble no screen owns. */
export const shellNoticeKey: InjectionKey<Ref<string>> = Symbol('shellNotice')

import { defineAsyncComponent } from 'vue'

// Shared parts that load with their first use rather than with the screen that holds them.

/** The snackbar and the overlay code under it, which come with the first message. */
export const MessageSnackbarBody = defineAsyncComponent(() => import('./MessageSnackbarBody.vue'))

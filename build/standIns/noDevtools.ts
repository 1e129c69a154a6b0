/**
 * Stands in for the devtools' hook library in the build: the store and the router
 * call it only for the devtools, which `__VUE_PROD_DEVTOOLS__: false` keeps off in every build.
 */
export function setupDevtoolsPlugin(): void {}

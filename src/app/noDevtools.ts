/**
 * Stands in for the devtools bridge that Vuex imports in the build. The build leaves devtools out
 * (`__VUE_PROD_DEVTOOLS__` is false), but Vuex decides at run time whether to call the bridge, so
 * the bundler would keep it on the first screen for nothing.
 */
export function setupDevtoolsPlugin(): void {}

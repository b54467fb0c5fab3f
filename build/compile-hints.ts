import type { Plugin } from 'vite'

/** V8's hint that every function of the script runs on load, so all are compiled at once off the main thread. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/**
 * Marks the first script (the app's start and its entry tab) for eager compilation: nearly all its
 * functions run while the first page is built, and compiled one by one on first call they hold up
 * the main thread. It must be the script's very first line, so it is added after everything else.
 */
export function compileHints(): Plugin {
  return {
    name: 'quorvel:compile-hints',
    apply: 'build',
    generateBundle: {
      // After the build's own additions to the script's top.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry && chunk.facadeModuleId?.endsWith('/index.html')) chunk.code = EAGER_COMPILE_HINT + chunk.code
        }
      },
    },
  }
}

import { describe, expect, it } from 'vitest'
import { EAGER_COMPILE_HINT, compileHints } from './compile-hints.ts'

type Hook = { handler: (options: unknown, bundle: Record<string, unknown>) => void }

describe('compileHints', () => {
  it('puts the hint on the first line of the page’s entry script only', () => {
    const chunk = (fileName: string, isEntry: boolean, facadeModuleId: string | null) => ({ type: 'chunk', fileName, isEntry, facadeModuleId, code: 'const a=1;' })
    const bundle = {
      'assets/index.js': chunk('assets/index.js', true, '/app/index.html'),
      'sw.js': chunk('sw.js', true, '/platform/installer/sw.ts'),
      'assets/page.js': chunk('assets/page.js', false, '/app/pages/mine/mine.vue'),
      'assets/index.css': { type: 'asset', fileName: 'assets/index.css', source: 'a{}' },
    }
    ;(compileHints().generateBundle as unknown as Hook).handler({}, bundle)
    expect(bundle['assets/index.js'].code).toBe(EAGER_COMPILE_HINT + 'const a=1;')
    expect(bundle['sw.js'].code).toBe('const a=1;')
    expect(bundle['assets/page.js'].code).toBe('const a=1;')
  })
})

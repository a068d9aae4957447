/*
 * Calls the plugin's bundle hook directly on a hand-made bundle, without running a build, and
 * checks which files it changes.
 */
import { describe, expect, it } from 'vitest'
import { compileEntryEagerly } from './vite-plugins'

type Hook = { order: string; handler: (opts: unknown, bundle: Record<string, unknown>) => void }

describe('compileEntryEagerly', () => {
  it('opens the entry chunk with the compile hint and leaves lazy chunks and assets alone', () => {
    const bundle = {
      'assets/index.js': { type: 'chunk', isEntry: true, code: 'const a=1;' },
      'assets/show.js': { type: 'chunk', isEntry: false, code: 'const b=2;' },
      'assets/index.css': { type: 'asset', source: 'a{}' },
    }
    // Vite's type also allows a plain function here, hence the cast to the object form.
    const hook = compileEntryEagerly().generateBundle as unknown as Hook
    // The hint must come first in the file, so the hook has to run late.
    expect(hook.order).toBe('post')
    hook.handler({}, bundle)
    expect(bundle['assets/index.js'].code).toBe('//# allFunctionsCalledOnLoad\nconst a=1;')
    expect(bundle['assets/show.js'].code).toBe('const b=2;')
    expect(bundle['assets/index.css']).toEqual({ type: 'asset', source: 'a{}' })
  })
})

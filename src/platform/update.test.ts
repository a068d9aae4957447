/*
 * Checks which addresses a package is accepted from, with the update service's address fixed by a
 * mocked setting, and how failed releases are kept in the tab's session storage.
 */
import { describe, expect, it, vi } from 'vitest'

// Vitest hoists this call above the imports, so the update module is loaded with these settings.
vi.mock('@/utils/settings', () => ({ settings: { upgradeBaseUrl: 'https://upgrade.example.com', apiBaseUrl: '' } }))

import { trustedSource } from './update'

describe('where a package may come from', () => {
  it.each([
    ['a path, on the update service', '/sw.js', 'https://upgrade.example.com/sw.js'],
    ['the update service', 'https://upgrade.example.com/builds/sw.js', 'https://upgrade.example.com/builds/sw.js'],
    ['the page itself', `${location.origin}/sw.js`, `${location.origin}/sw.js`],
  ])('takes %s', (_what, source, url) => {
    expect(trustedSource(source)?.href).toBe(url)
  })

  // The whole origin has to match: a longer host name, another host after a bare "//" and http in
  // place of https each differ, and a javascript: URL has the opaque origin "null".
  it.each([
    'https://packages.example.net/sw.js',
    'https://upgrade.example.com.evil.net/sw.js',
    '//packages.example.net/sw.js',
    'javascript:alert(1)',
    'http://upgrade.example.com/sw.js',
  ])('refuses %s', (source) => {
    expect(trustedSource(source)).toBeNull()
  })
})

describe('the releases that could not be taken', () => {
  it('are kept for the tab across a restart, and a broken record is read as none', async () => {
    sessionStorage.clear()
    const { failedUpgrades } = await import('./update')
    expect(failedUpgrades.has('1.0.1 /sw.js')).toBe(false)
    failedUpgrades.add('1.0.1 /sw.js')
    // Adding filters out an equal key before appending, so the stored list still holds one entry.
    failedUpgrades.add('1.0.1 /sw.js')
    expect(JSON.parse(sessionStorage.getItem('upgrade.failed')!)).toEqual(['1.0.1 /sw.js'])
    expect(failedUpgrades.has('1.0.1 /sw.js')).toBe(true)
    expect(failedUpgrades.has('1.0.2 /sw.js')).toBe(false)
    sessionStorage.setItem('upgrade.failed', '{not json')
    expect(failedUpgrades.has('1.0.1 /sw.js')).toBe(false)
  })
})

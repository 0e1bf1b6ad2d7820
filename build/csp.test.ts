/*
 * Checks the policy text built from the build settings, the readers that turn each address into a
 * source, and the headers and warning made from the same addresses. Settings go in as plain
 * strings and results are compared as exact text, so the order of sources within a directive
 * counts. The header cases go full circle: a policy is built, put into a meta tag, read back and
 * handed to the header function.
 */
import { describe, expect, it } from 'vitest'
import { backendSource, builtPagePolicy, contentSecurityPolicy, insecureBackendWarning, securityHeaders, staticMapSource, tileSource } from './csp'

/**
 * The space after the name keeps it from matching a longer name that begins the same way. A
 * directive the policy lacks gives undefined, which fails the toBe checks.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `))

describe('the content security policy', () => {
  it('allows the app itself, the backend, the tiles and the static maps, and nothing else', () => {
    // A key that is not blank is what brings in the static-map source; with no host set, the
    // default one is used. The backend's path /v/ is dropped, as only its origin is kept.
    const policy = contentSecurityPolicy({
      backendBaseUrl: 'https://api.example.com/v/',
      mapTileUrl: 'https://{s}.tiles.example.com/{z}/{x}/{y}.png',
      mapWebServiceKey: 'KEY',
    })
    expect(directive(policy, 'script-src')).toBe("script-src 'self'")
    expect(directive(policy, 'style-src')).toBe("style-src 'self'")
    expect(directive(policy, 'connect-src')).toBe("connect-src 'self' https://api.example.com https://apis.map.qq.com")
    // The leading {s}. of the tile host has become the wildcard *., and blob: and data: come last,
    // as the policy lists them.
    expect(directive(policy, 'img-src')).toBe(
      "img-src 'self' https://api.example.com https://*.tiles.example.com https://apis.map.qq.com blob: data:",
    )
    expect(directive(policy, 'object-src')).toBe("object-src 'none'")
    expect(directive(policy, 'base-uri')).toBe("base-uri 'none'")
    expect(policy).not.toContain('unsafe')
  })

  it.each([
    ['local mode', '', "connect-src 'self'"],
    ['a backend on the app origin', '/backend', "connect-src 'self'"],
    ['an address that does not read', 'not a url', "connect-src 'self'"],
  ])('connects to the app alone in %s', (_what, backendBaseUrl, connect) => {
    // Sources that read as null are filtered out, leaving 'self' alone. The blank key keeps the
    // static-map host out even though it has a default.
    const policy = contentSecurityPolicy({ backendBaseUrl, mapTileUrl: '', mapWebServiceKey: '' })
    expect(directive(policy, 'connect-src')).toBe(connect)
    expect(directive(policy, 'img-src')).toBe("img-src 'self' blob: data:")
  })

  it.each([
    ['https://a.example/{z}/{x}/{y}.png', 'https://a.example'],
    ['http://{s}.t.example:8080/{z}/{x}/{y}', 'http://*.t.example:8080'],
    ['https://t{s}.example/{z}', null],
    ['javascript:alert(1)', null],
    ['', null],
  ])('reads the tile address %j as %j', (url, source) => {
    // Only a placeholder that is a whole leading label turns into *.; in t{s}.example the braces
    // stay and the host check refuses them.
    expect(tileSource(url)).toBe(source)
  })

  it.each([
    [undefined, 'https://apis.map.qq.com'],
    ['maps.example.com/', 'https://maps.example.com'],
    ['http://127.0.0.1:4180', 'http://127.0.0.1:4180'],
  ])('reads the static-map host %j as %j', (host, source) => {
    expect(staticMapSource(host)).toBe(source)
  })

  it('takes the origin of the backend only', () => {
    expect(backendSource('https://api.example.com:8443/base/')).toBe('https://api.example.com:8443')
    // This address parses, so it is the protocol check that refuses it, not a thrown error.
    expect(backendSource('ftp://files.example.com')).toBeNull()
  })
})

describe('the headers of a server of the built app', () => {
  it('carry the policy of the built page, read back from its meta tag, with frame-ancestors', () => {
    const policy = contentSecurityPolicy({ backendBaseUrl: 'https://api.example.com', mapTileUrl: '', mapWebServiceKey: '' })
    // As the build writes the tag: quotes as character references.
    const html = `<head><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="${policy.replace(/'/g, '&#39;')}"></head>`
    expect(builtPagePolicy(html)).toBe(policy)
    // Browsers ignore frame-ancestors in a meta tag, so it is added to the header only.
    expect(securityHeaders(builtPagePolicy(html))).toEqual({
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'strict-origin-when-cross-origin',
      'Content-Security-Policy': `${policy}; frame-ancestors 'none'`,
    })
  })

  it('still forbid framing for a page without a policy', () => {
    expect(builtPagePolicy('<title>app</title>')).toBeNull()
    // The null policy is dropped before joining, so no stray "; " comes first.
    expect(securityHeaders(null)['Content-Security-Policy']).toBe("frame-ancestors 'none'")
  })
})

describe('the warning for a plain-http backend', () => {
  it.each([
    ['http://api.example.com', true],
    ['http://192.168.1.20:4180', true],
    ['https://api.example.com', false],
    ['http://127.0.0.1:4180', false],
    ['http://localhost:4180', false],
    ['http://[::1]:4180', false],
    ['/backend', false],
    ['', false],
  ])('%s warns: %s', (url, warns) => {
    // A path or an empty address does not parse without a base and gives null. A private network
    // address still warns, since only loopback hosts are exempt; a URL keeps the brackets of [::1]
    // in its hostname.
    expect(insecureBackendWarning(url) !== null).toBe(warns)
  })
})

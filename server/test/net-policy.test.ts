/*
 * Exercises the address rules in two layers. The first calls checkAddress directly on IP text,
 * under the default policy, with private fetching allowed, and with a short allow list. The second
 * goes through resolvePublic, which takes its resolver as an argument, so a fixed table of answers
 * stands in for DNS and no lookup leaves the process. Policy refusals and failed lookups must stay
 * distinguishable by the reason on the error.
 */
import { describe, expect, it } from 'vitest'
import { FetchError } from '../src/net/errors.js'
import { checkAddress, policyFromConfig } from '../src/net/policy.js'
import { resolvePublic, type HostResolver } from '../src/net/resolve.js'

describe('address policy', () => {
  it.each([
    ['127.0.0.1', false],
    ['127.0.0.2', false],
    ['::1', false],
    ['::ffff:127.0.0.1', false],
    ['[::1]', false],
    ['10.1.2.3', false],
    ['172.16.0.1', false],
    ['172.31.255.255', false],
    ['192.168.1.1', false],
    ['100.64.0.1', false],
    ['169.254.169.254', false],
    ['::ffff:169.254.169.254', false],
    ['fe80::1', false],
    ['fc00::1', false],
    ['0.0.0.0', false],
    ['::', false],
    ['224.0.0.1', false],
    ['255.255.255.255', false],
    ['not-an-ip', false],
    ['93.184.215.14', true],
    ['172.32.0.1', true],
    ['::ffff:8.8.8.8', true],
    ['2606:4700::6810:84e5', true],
    // IPv6 forms that carry an IPv4 address are judged by it.
    ['::127.0.0.1', false],
    ['[::127.0.0.1]', false],
    ['::7f00:1', false],
    ['::10.0.0.1', false],
    ['::169.254.169.254', false],
    ['::8.8.8.8', true],
    ['::ffff:0:127.0.0.1', false],
    ['::ffff:0:8.8.8.8', true],
    ['64:ff9b::127.0.0.1', false],
    ['64:ff9b::192.168.0.1', false],
    ['64:ff9b::8.8.8.8', true],
    ['64:ff9b:1::8.8.8.8', false],
    ['2002:7f00:1::1', false],
    ['2002:a9fe:a9fe::', false],
    ['2002:808:808::1', true],
    // Teredo: server 65.54.227.120, client 127.0.0.1 stored inverted; then a private server.
    ['2001:0:4136:e378:8000:63bf:80ff:fffe', false],
    ['2001:0:4136:e378:8000:63bf:f7f7:f7f7', true],
    ['2001:0:a00:1:8000:63bf:f7f7:f7f7', false],
  ])('%s public: %s', (ip, allowed) => {
    expect(checkAddress(ip)).toBe(allowed)
  })

  it.each([
    ['127.0.0.1', true],
    ['::1', true],
    ['10.0.0.1', true],
    ['192.168.0.9', true],
    ['fc00::1', true],
    ['169.254.169.254', false],
    ['fe80::1', false],
    ['0.0.0.0', false],
    ['224.0.0.1', false],
    ['::127.0.0.1', true],
    ['::169.254.169.254', false],
    ['64:ff9b::a9fe:a9fe', false],
  ])('%s with private fetching allowed: %s', (ip, allowed) => {
    expect(checkAddress(ip, policyFromConfig({ allowPrivateFetch: true }))).toBe(allowed)
  })

  it('lets exactly the named stand-in through', () => {
    const policy = { allow: ['127.0.0.1'] }
    expect(checkAddress('127.0.0.1', policy)).toBe(true)
    // An IPv4-mapped address matches the entry for the IPv4 address it carries.
    expect(checkAddress('::ffff:127.0.0.1', policy)).toBe(true)
    expect(checkAddress('127.0.0.2', policy)).toBe(false)
    // An allow entry cannot open a link-local address.
    expect(checkAddress('169.254.169.254', { allow: ['169.254.169.254'] })).toBe(false)
  })
})

describe('resolvePublic', () => {
  const answers =
    (table: Record<string, string[]>): HostResolver =>
    async (host) => {
      const found = table[host]
      if (!found) throw Object.assign(new Error('not found'), { code: 'ENOTFOUND' })
      return found
    }
  const dns = answers({
    'public.test': ['93.184.215.14', '2606:4700::6810:84e5'],
    'mixed.test': ['93.184.215.14', '10.0.0.5'],
    'metadata.test': ['169.254.169.254'],
    'mapped.test': ['::ffff:192.168.1.1'],
    'compatible.test': ['::7f00:1'],
  })

  it('answers every address of a public host', async () => {
    await expect(resolvePublic('public.test', {}, dns)).resolves.toEqual(['93.184.215.14', '2606:4700::6810:84e5'])
  })

  // One private answer refuses the whole host, as mixed.test shows. The literals are absent from
  // the table, so looking them up would end in 'unresolved' and not in 'refused'.
  it.each([['mixed.test'], ['metadata.test'], ['mapped.test'], ['compatible.test'], ['127.0.0.1'], ['[::1]'], ['[::127.0.0.1]']])('refuses %s', async (host) => {
    await expect(resolvePublic(host, {}, dns)).rejects.toMatchObject({ reason: 'refused' })
  })

  it('tells an unknown host apart', async () => {
    const error = await resolvePublic('nowhere.test', {}, dns).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(FetchError)
    expect((error as FetchError).reason).toBe('unresolved')
    expect((error as FetchError).userMessage).toBe('无法解析该网址')
  })

  it('judges an IP literal without asking the resolver', async () => {
    // Rejects on any call, so the test fails if a literal reaches the resolver.
    const never: HostResolver = () => Promise.reject(new Error('asked'))
    await expect(resolvePublic('8.8.8.8', {}, never)).resolves.toEqual(['8.8.8.8'])
  })
})

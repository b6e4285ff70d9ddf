import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify'
import type { Config } from '../config.js'
import { Codes, ReplyError } from './envelope.js'

/** An outside service a tool calls, and the settings it cannot work without. */
export interface ProviderInfo {
  /** The service as the user reads it: "翻译服务" → "翻译服务未配置". */
  label: string
  /** Settings that must all be non-empty. */
  settings: readonly (keyof Config)[]
}

/** Every outside service of the tools, by name. */
export const PROVIDERS = {
  translate: { label: '翻译服务', settings: ['translateUrl'] },
  news: { label: '新闻源', settings: ['newsFeeds'] },
  article: { label: '文章生成服务', settings: ['articleApiUrl', 'articleModel'] },
  express: { label: '快递查询服务', settings: ['expressApiUrl'] },
} as const satisfies Record<string, ProviderInfo>

export type ProviderName = keyof typeof PROVIDERS

function infoOf(name: ProviderName | ProviderInfo): ProviderInfo {
  return typeof name === 'string' ? PROVIDERS[name] : name
}

export function notConfiguredMessage(name: ProviderName | ProviderInfo): string {
  return `${infoOf(name).label}未配置`
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '') || (Array.isArray(value) && value.length === 0)
}

export function isConfigured(config: Config, name: ProviderName | ProviderInfo): boolean {
  return infoOf(name).settings.every((setting) => !isEmpty(config[setting]))
}

/** Throws the "…未配置" reply when a setting of the service is empty. */
export function requireProvider(config: Config, name: ProviderName | ProviderInfo): void {
  if (!isConfigured(config, name)) throw new ReplyError(Codes.invalid, notConfiguredMessage(name))
}

/**
 * A route's preHandler that answers "…未配置" before anything is read or uploaded,
 * as long as the service's settings are empty:
 *   app.post('/PhotoTranslation/imgTran', { preHandler: provider('translate') }, …)
 */
export function provider(name: ProviderName | ProviderInfo): preHandlerAsyncHookHandler {
  return async function requireConfiguredProvider(this: unknown, request: FastifyRequest) {
    requireProvider(request.server.config, name)
  }
}

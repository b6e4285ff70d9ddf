/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each setting is optional because config.ts falls back with `||`, so an empty string counts as
   * unset too.
   */
  readonly VITE_TOOLS_BASE?: string
  readonly VITE_ACCOUNT_BASE?: string
  readonly VITE_CHAT_HOST?: string
  readonly VITE_IMAGE_HOST?: string
  readonly VITE_IMAGE_TOKEN?: string
  readonly VITE_SUPPORT_PHONE?: string
  readonly VITE_ARTICLE_URL?: string
}

/** The image host's token when VITE_IMAGE_TOKEN is unset (vite.config.ts). */
declare const __IMAGE_HOST_TOKEN__: string

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * TypeScript cannot read .vue files itself, so each such import is typed as a component with loose
 * props.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

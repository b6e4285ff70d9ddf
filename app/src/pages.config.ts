// The page manifest: per-page options the framework needs before a page runs.
// A page listed with `tool` appears in the home tab's "更多工具" section.
import { definePages } from '@/framework'

export default definePages({
  'pages/index/index': { navigationStyle: 'custom' },
  'pages/login/login': { title: '登录', backgroundColor: '#ffffff' },
})

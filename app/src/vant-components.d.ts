// Types for every <van-*> tag: Vant declares its components in Vue's
// GlobalComponents when its type entry loads. The build imports the
// components and their styles from the tags themselves (vite.config.ts).
import 'vant'

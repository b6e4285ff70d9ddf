// The demo waterfall as page state: one batch on load, one more at each reach-bottom.
import { ref, type Ref } from 'vue'
import { onLoad, onReachBottom } from '@/framework'
import { demoBatch, type DemoCard } from './demoBatch'

export interface DemoFeed<T extends object> {
  /** The cards shown; only grows while the page is open. */
  list: Ref<DemoCard<T>[]>
  /** "loading" while a batch is being laid out, "loadmore" otherwise. */
  loadStatus: Ref<'loading' | 'loadmore'>
  /** Adds one batch of ten cards copied from the pool. */
  getRandomData: () => void
  /** The waterfall's finish event: the batch is laid out. */
  handleWaterFallFinish: () => void
}

export function useDemoFeed<T extends object>(data: readonly T[]): DemoFeed<T> {
  const list = ref([]) as Ref<DemoCard<T>[]>
  const loadStatus = ref<'loading' | 'loadmore'>('loadmore')

  function getRandomData() {
    loadStatus.value = 'loading'
    list.value.push(...demoBatch(data))
  }

  function handleWaterFallFinish() {
    loadStatus.value = 'loadmore'
  }

  onLoad(() => getRandomData())
  onReachBottom(() => getRandomData())

  return { list, loadStatus, getRandomData, handleWaterFallFinish }
}

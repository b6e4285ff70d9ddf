// The torch's modes: 1 fast flashing, 2 slow flashing, 3 steady, 4 a flash every N seconds.
import type { ModePlan } from '@/composables/useDeviceModes'
import type { DeviceFailure } from '@/platform/types'
import { platform } from '@/platform'

export const FLASH_MS = 300

/** On for `on` ms, off for the rest of `period`, over and over. */
function flashing(on: number, period: number): ModePlan {
  return (step) =>
    step % 2 === 0 ? { act: () => platform.device.torch(true), next: on } : { act: () => platform.device.torch(false), next: period - on }
}

export function torchPlan(n: number, speed: number): ModePlan {
  switch (n) {
    case 1:
      return flashing(100, 200)
    case 2:
      return flashing(500, 1000)
    case 3:
      return () => ({ act: () => platform.device.torch(true), next: null })
    default:
      return flashing(FLASH_MS, speed * 1000)
  }
}

export function torchFailure(reason: DeviceFailure): string {
  if (reason === 'unsupported') return '当前设备不支持手电筒'
  if (reason === 'denied') return '无法打开手电筒，请允许使用摄像头'
  return '无法打开手电筒'
}

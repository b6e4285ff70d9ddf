// The vibrator's modes: 1 fast pulses, 2 slow pulses, 3 a pulse every N seconds.
import type { ModePlan } from '@/composables/useDeviceModes'
import type { DeviceFailure } from '@/platform/types'
import { platform } from '@/platform'

/**
 * Each call of the plan yields one pulse and the wait until the next, both in milliseconds.
 */
function pulses(ms: number, every: number): ModePlan {
  return () => ({ act: () => platform.device.vibrate(ms), next: every })
}

/**
 * Only the default branch reads speed, in seconds: 3 gives 3000 ms. Any number besides 1 and 2
 * lands there.
 */
export function vibratePlan(n: number, speed: number): ModePlan {
  switch (n) {
    case 1:
      return pulses(100, 200)
    case 2:
      return pulses(400, 1200)
    default:
      return pulses(400, speed * 1000)
  }
}

export function vibrateFailure(reason: DeviceFailure): string {
  return reason === 'unsupported' ? '当前设备不支持振动' : '振动失败'
}

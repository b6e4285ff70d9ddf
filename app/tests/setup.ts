// Shared set-up for the app's unit tests.
import { afterEach } from 'vitest'
import { checkPlatformDoubles } from '@/platform/testing/checks'

// A request nothing was scripted for fails the test, even when the page caught the rejection.
afterEach(() => checkPlatformDoubles())

/*
 * Checks how the launch step sorts a device into three platform names and works out the height of
 * the custom bar, first through the two functions that compute them, then through runLaunch, which
 * writes the results to the shared launch object.
 */
import { describe, expect, it } from 'vitest'
import { classifyPlatform, customBarHeight, runLaunch } from './launch'
import { launch } from './launch'

describe('launch classification', () => {
  it.each([
    ['android', 'Android 14', 'android'],
    ['Android', 'ANDROID 9', 'android'],
    ['android', 'HarmonyOS 4', 'devtools'],
    ['ios', 'iOS 17.2', 'apple'],
    ['ios', 'macOS 14', 'apple'],
    ['ios', 'iPadOS 17', 'devtools'],
    ['devtools', 'Windows 10', 'devtools'],
    ['web', 'Linux x86_64', 'devtools'],
  ])('platform %s, system %s → %s', (platform, system, out) => {
    expect(classifyPlatform({ platform, system })).toBe(out)
  })

  // The height is the status bar plus 50 for lower-case "android" and plus 45 for the other two:
  // 24 + 50 = 74, 24 + 45 = 69.
  it.each([
    ['android', 24, 74],
    ['Android', 24, 69],
    ['ios', 20, 65],
  ])('custom bar on %s with status bar %i is %i', (platform, statusBarHeight, out) => {
    expect(customBarHeight({ platform, statusBarHeight })).toBe(out)
  })

  it('sets the three values from the device', () => {
    runLaunch(() => ({
      statusBarHeight: 30,
      platform: 'Android',
      system: 'android 13',
      windowWidth: 1,
      windowHeight: 1,
    }))
    expect(launch).toEqual({ StatusBar: 30, CustomBar: 75, SystemPlatform: 'android' })
  })
})

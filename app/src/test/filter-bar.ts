// The filter bar of a list screen (ez-filter-bar), tapped as a user taps it.
import { flush } from './fakes'
import type { topOf } from './mount-page'

/**
 * Opens the menu `key` on `screen` and taps, column by column, the option with each text of `path` (a category
 * of the first column, then one of its children), then lets the list that was asked for come in.
 */
export async function chooseInFilter(screen: ReturnType<typeof topOf>, key: string, ...path: string[]): Promise<void> {
  await screen.get(`[data-menu="${key}"]`).trigger('click')
  for (const [column, text] of path.entries()) {
    const options =
      column === 0
        ? screen.findAll('.ez-filter-bar__option')
        : screen.findAll('.ez-filter-bar__col')[column]!.findAll('.ez-filter-bar__option')
    const option = options.find((o) => o.text() === text)
    if (!option) throw new Error(`chooseInFilter: no option "${text}" in column ${column} of the menu ${key}`)
    await option.trigger('click')
  }
  await flush()
}

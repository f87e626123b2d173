// The files of each screen beyond the start-up chunks, as the build writes them into the index page
// (`pageFiles` in build/startup.ts), so that the boot script can fetch a screen's code with the app's.

/** The id of the JSON script element in the index page. */
export const PAGE_FILES_ID = 'page-files'

/** Every file once, and for each route the indices of its files. */
export interface PageFiles {
  files: string[]
  routes: Record<string, number[]>
}

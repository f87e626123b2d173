import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'

/** The repository root, so default data paths do not depend on the working directory. */
export const REPO_ROOT = resolve(fileURLToPath(new URL('../../', import.meta.url)))
/** Pictures and pages the service ships itself (demo pictures, agreement pages). */
export const SERVICE_ASSETS = resolve(fileURLToPath(new URL('../assets/', import.meta.url)))

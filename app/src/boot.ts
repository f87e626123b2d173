// The first module of the page, with nothing to wait for: see early.ts.
import { startEarlyRequests } from './early'

startEarlyRequests(location.pathname, location.search)

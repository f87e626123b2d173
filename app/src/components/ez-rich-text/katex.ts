/*
 * Bundles KaTeX with its stylesheet, so one dynamic import brings both.
 */
import katex from 'katex'
import 'katex/dist/katex.min.css'

export default katex

/// <reference types="vite/client" />
declare const __TEST_PAGES__: boolean

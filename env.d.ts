/// <reference types="vite/client" />
// No catch-all declaration for "*.vue": vue-tsc reads each component itself, so an import of a
// component that is not there (a misspelled or moved path) fails the type check.

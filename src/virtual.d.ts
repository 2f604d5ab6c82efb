/**
 * Lets the bare import type-check; the module exports nothing.
 */
declare module 'virtual:mv-env' {}

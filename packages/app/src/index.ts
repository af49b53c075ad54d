/**
 * Exports nothing; the empty export marks this as a module.
 */
export {};

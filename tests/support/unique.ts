let seq = 0;

/** A text unique in this run, to find what a test wrote. */
export const tag = (prefix = 't') => `${prefix}${Date.now().toString(36)}${(seq++).toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;

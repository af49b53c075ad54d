// A worker entry that fails while it loads.
export {};

throw new Error("the entry failed to load");

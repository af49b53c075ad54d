// Node implementations of the platform interfaces (tests, the simulator's server, benchmarks).
export {};

// Property tests are bounded by their number of runs; on a loaded machine a
// run count that takes 3 s alone can take ten times as long, so their time
// limit only catches a hang.
export const PROPERTY_TIMEOUT_MS = 300_000;

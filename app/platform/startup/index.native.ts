// A phone evaluates its one bundle at once: it has no page to paint first.
export const libraryStages: (() => unknown)[] = [];

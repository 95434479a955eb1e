// The step records live with the other records in models/; this path is kept for the importers still on it.
export * from '../models/component-definition';

/** Constructor argument of a record: its required members `R` and the members `O` that may be left out. */
export type RecordInit<T, R extends keyof T, O extends keyof T = never> = Pick<T, R> & Partial<Pick<T, O>>;

// Records are built from one object of named fields rather than long positional lists, so that a
// call site says which value is which and a new field cannot shift the others.

/** The data members of a record class (its methods and accessors left out): what it is built from. */
export type Fields<T> = {
  [K in keyof T as T[K] extends (...args: never) => unknown ? never : K]: T[K];
};

/** The data fields of a model class (every property that is not a method), as constructor input. */
export type ModelFields<T> = {
  readonly [K in keyof T as T[K] extends Function ? never : K]: T[K];
};

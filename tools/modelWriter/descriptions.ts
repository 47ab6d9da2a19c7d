import type { Model, Scene } from '../../format/schema';

// Plain descriptions of tables, typed from the generated readers: each reader method gives a field. A field
// left out is not stored; an empty list stores an empty vector.

type Method = (...args: never[]) => unknown;

// Strings and string vectors are told apart by their last overload: (encoding) against (index, encoding).

/** Reader methods that are fields: not the `xLength` and `xArray` companions of a vector `x`. */
type FieldNames<T> = {
  [K in keyof T & string]: T[K] extends Method
    ? K extends `${infer P}Length` | `${infer P}Array`
      ? P extends keyof T
        ? never
        : K
      : K extends '__init'
        ? never
        : K
    : never;
}[keyof T & string];

type FieldValue<F extends Method> =
  Uint8Array extends ReturnType<F>
    ? Parameters<F>['length'] extends 2
      ? readonly string[]
      : string
    : Parameters<F> extends []
      ? ReturnType<F>
      : Parameters<F> extends [number]
        ? ArrayLike<number>
        : Parameters<F> extends [number, ...unknown[]]
          ? readonly TableDesc<NonNullable<ReturnType<F>>>[]
          : TableDesc<NonNullable<ReturnType<F>>>;

export type TableDesc<T> = { [K in FieldNames<T>]?: T[K] extends Method ? FieldValue<T[K]> : never };

export type ModelDesc = TableDesc<Model>;
export type SceneDesc = TableDesc<Scene>;

import {
  Array as ArrayOf,
  Boolean as BooleanOf,
  Integer,
  Literal,
  Null,
  Number as NumberOf,
  Object as ObjectOf,
  Optional,
  Record as RecordOf,
  String as StringOf,
  Tuple,
  Union,
  Unknown,
} from '@sinclair/typebox';

/**
 * The schema builders that the schemas of common/ use, taken one by one rather than TypeBox's whole `Type`, so
 * that the console pages' build takes in none of the others.
 */
export const Type = {
  Array: ArrayOf,
  Boolean: BooleanOf,
  Integer,
  Literal,
  Null,
  Number: NumberOf,
  Object: ObjectOf,
  Optional,
  Record: RecordOf,
  String: StringOf,
  Tuple,
  Union,
  Unknown,
};

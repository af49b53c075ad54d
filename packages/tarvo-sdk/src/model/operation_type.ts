/*
 * Maps the wire's operation numbers to the model's enum and back, with everything unknown becoming
 * invalid in both directions.
 */
import { operate_type } from "../generated/alarm_pb.ts";

export enum OperationType {
  invalid = "invalid",
  inquire = "inquire",
  set = "set",
}

/** INQUIRE and SET as they are; anything else is `invalid`. */
export function operationTypeOf(operate: operate_type): OperationType {
  if (operate === operate_type.INQUIRE) return OperationType.inquire;
  if (operate === operate_type.SET) return OperationType.set;
  return OperationType.invalid;
}

/**
 * An undefined type is written as `INVALID`, so a model without an operation still converts.
 */
export function operateTypeOf(type: OperationType | undefined): operate_type {
  if (type === OperationType.inquire) return operate_type.INQUIRE;
  if (type === OperationType.set) return operate_type.SET;
  return operate_type.INVALID;
}

export type { FieldOwner } from './FieldOwner';
export { allowOnly, composeFilters, digitsOnly, maxLength, type TextFilter } from './filters';
export { TextFieldState, type TextFieldOptions } from './TextFieldState';
export { DropDownState, type DropDownOptions } from './DropDownState';
export { TypeAheadState, TYPE_AHEAD_LIMIT, type TypeAheadOptions } from './TypeAheadState';
export { DateFieldState, type DateFieldOptions, type DatePicker } from './DateFieldState';
export { CheckBoxState, type CheckBoxOptions } from './CheckBoxState';
export { ScanLogState, type ScanLogEntry, type ScanLogOptions } from './ScanLogState';
export { NOT_ANSWERED, NOT_SENT_OFFLINE, OutcomeLog, serverFailed, withMessage } from './scanOutcomes';

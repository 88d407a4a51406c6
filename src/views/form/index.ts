export { TextField, type SuffixButton, type TextFieldProps } from './TextField';
export { DropDown, type DropDownProps } from './DropDown';
export { TypeAhead, type TypeAheadProps } from './TypeAhead';
export { DateField, type DateFieldProps } from './DateField';
export { CheckBox, type CheckBoxProps } from './CheckBox';
export { TitleBar, type TitleBarAction, type TitleBarProps } from './TitleBar';
export { FormButtons, type FormButton } from './FormButtons';
export { ScanLog } from './ScanLog';
export { BusyButton, BusySpinner } from './BusyButton';

export type * from './types';
export { DatePickerField } from './native';

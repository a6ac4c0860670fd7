export type * from './types';
export { DatePickerField } from './native';
export { yearsBefore } from './days';

export type * from './types';
export { DatePickerField } from './web';
export { yearsBefore } from './days';

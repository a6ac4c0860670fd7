export interface DatePickerFieldProps {
  /** The chosen day as "DD-MM-YYYY", or empty text. */
  value: string;
  placeholder: string;
  /** The latest day that can be chosen. */
  maximumDate: Date;
  /** The day the picker opens at while none is chosen; the latest day by default. */
  openAt?: Date;
  /** Receives the chosen day as "DD-MM-YYYY". */
  onChange(value: string): void;
  confirmText: string;
  cancelText: string;
  /**
   * On the closed field. The open picker's parts are `${testID}-picker`,
   * `${testID}-confirm` and `${testID}-cancel`. On a phone the picker turns
   * to a day with its `onValueChange(event, date)`; on the web the picker is a
   * date input whose `change` event carries `target.value` "YYYY-MM-DD".
   */
  testID?: string;
}

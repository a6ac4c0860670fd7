/** Whatever can take the keyboard focus: a control's element on the web. */
export interface Focusable {
  focus(): void;
}

/** One validation message of a form field: the validator key and the text shown. */
export interface FieldMessage {
  type: 'required' | 'pattern' | 'minlength' | 'maxlength';
  message: string;
}

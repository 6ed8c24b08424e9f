/** Records every call made through the ports, in order. */
export interface CallLog {
  readonly calls: string[];
}

/** An ad source: a network name (as the activities list them) and its SDK's initialisation. */
export interface AdUnit {
  readonly name: string;
  /** Answers whether it initialised its ad SDK; start-up stops asking at the first true. */
  initialise(): Promise<boolean>;
}

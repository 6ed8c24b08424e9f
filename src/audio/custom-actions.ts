/** The custom actions a playback handler answers, each with the extras it reads. */
export type CustomAction =
  | { readonly name: 'dispose' }
  /** `path`: the artwork's URI text; with `id`, only while that entry is the current one. */
  | { readonly name: 'loadBackgroundImage'; readonly extras: { readonly path: string; readonly id?: string } }
  /** `error`: whatever failed; only a failure of the engine starts the recovery. */
  | { readonly name: 'handleError'; readonly extras: { readonly error: unknown } };

export type CustomActionName = CustomAction['name'];

/** What follows the name in a call: the action's extras, or nothing for an action without any. */
export type CustomActionArgs<Name extends CustomActionName> =
  Extract<CustomAction, { name: Name }> extends { readonly extras: infer Extras } ? [extras: Extras] : [];

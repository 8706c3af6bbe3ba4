/** Where a sign-in form's submission stands; only a failed one carries its worded error. */
export type SubmitStatus =
  | { readonly status: "idle" }
  | { readonly status: "busy" }
  | { readonly status: "error"; readonly error: string };

/** Whether a form or an action may be triggered, is running, or has finished. */
export enum SubmitState {
  invalid = 'invalid',
  valid = 'valid',
  submitting = 'submitting',
  submitted = 'submitted',
}

export function submitStateText(state: SubmitState): string {
  return `SubmitState.${state}`;
}

// The draft's form and ci tune: set here only, so whoever changes them is found in one place.
import { state } from '../shell/state.ts';

/** Makes `id` the draft's form ('' when none is chosen). */
export function setFormId(id: string): void {
  state.formId = id;
}

/** Makes `id` the ci tune the draft is checked by. */
export function setTuneId(id: string): void {
  state.tuneId = id;
}

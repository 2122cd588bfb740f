// The limits of one work as the cloud keeps it: the service's schema checks them, and the
// device refuses to save or upload a work past them (it never cuts one to fit).

/** Limits of one synced work. */
export const WORK_LIMITS = {
  id: 40,
  title: 200,
  text: 10_000,
  note: 600,
  notes: 20,
  noteTerm: 40,
  noteMeaning: 400,
  field: 60,
  /** works kept per account */
  works: 1000,
  /** changes in one upload */
  upload: 1500,
} as const;

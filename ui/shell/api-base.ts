// The service's base address. The app and its service share one origin, so the default
// is the path "/api"; a native shell that loads the app from its own files sets the
// absolute address at build time through VITE_API_BASE.
export const API_BASE: string =
  (import.meta.env?.VITE_API_BASE as string | undefined)?.replace(/\/+$/, '') || '/api';

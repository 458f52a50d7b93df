/** Keys of the preferences store. */
export const Prefs = {
  isVendeor: 'isVendeor',
  dfa: 'dfa',
  fechaHora: 'fechaHora',
  usuarioLogin: 'usuarioLogin',
  /** Kept in the secure credential storage, never in the preferences store. */
  passwordLogin: 'passwordLogin',
  /** Earlier releases: 1 while the stored session still waited for its one-time code (read, no longer written). */
  sesionPendiente: 'sesionPendiente',
} as const;

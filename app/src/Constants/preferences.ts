/** Keys of the preferences store. */
export const Prefs = {
  isVendeor: 'isVendeor',
  dfa: 'dfa',
  fechaHora: 'fechaHora',
  usuarioLogin: 'usuarioLogin',
  /** Kept in the secure credential storage, never in the preferences store. */
  passwordLogin: 'passwordLogin',
  /** 1 while the stored session still waits for its one-time code. */
  sesionPendiente: 'sesionPendiente',
} as const;

// The sign-in screen's three glyphs, drawn here so the start-up bundle carries
// no icon set (any icon set module would bring every icon the app uses).

/** An envelope: the frame and its flap (even-odd filled). */
export const ENVELOPE =
  'M3.5 5h17A1.5 1.5 0 0 1 22 6.5v11a1.5 1.5 0 0 1-1.5 1.5h-17A1.5 1.5 0 0 1 2 17.5v-11A1.5 1.5 0 0 1 3.5 5zM4 7.6V17h16V7.6l-8 5.2-8-5.2zM5.9 7 12 10.9 18.1 7H5.9z';

/** An open eye: the password is shown. */
export const EYE =
  'M12 5C6.6 5 2.8 9.1 1.5 12c1.3 2.9 5.1 7 10.5 7s9.2-4.1 10.5-7C21.2 9.1 17.4 5 12 5zm0 2c3.9 0 6.8 2.8 8.2 5-1.4 2.2-4.3 5-8.2 5s-6.8-2.8-8.2-5C5.2 9.8 8.1 7 12 7zm0 2a3 3 0 1 1 0 6 3 3 0 0 1 0-6z';

/** The eye struck through: the password is hidden. */
export const EYE_OFF = `${EYE}M3.4 2 2 3.4 20.6 22l1.4-1.4L3.4 2z`;

/** The shortest password the sign-in and sign-up forms accept (the server asks the same). */
export const minimumPasswordLength = 8;

/** The address the server listens on, and the admin commands reach it at: this machine only. */
export const HOSTNAME = '127.0.0.1';

/**
 * Stands in for the Firebase web SDK, which the messaging plugin's browser fallback imports. The app
 * never runs that fallback: a browser gets its push messages from the dev relay, a phone from the
 * plugin's native side. So the build needs no Firebase web SDK, and a call that ever reaches here says
 * why it fails.
 */
function absent(): never {
  throw new Error('Firebase messaging has no browser implementation in this app');
}

export async function isSupported(): Promise<boolean> {
  return false;
}

export const getMessaging = absent;
export const getToken = absent;
export const deleteToken = absent;
export const onMessage = absent;

// The session keys exactly as a sign-in leaves them, for journeys and benchmarks that start signed in.

/**
 * Signs in over HTTP and answers the keys the app would have stored. With a push token, it also registers
 * that token as the app's sign-in does, so the school server opens the dev push relay's stream for it.
 */
export async function signedInSession({ server, username = 'demo', password = 'demo1234', pushToken }) {
  const query = new URLSearchParams({ username, password });
  const reply = await (await fetch(`${server}/account/api/login?${query}`)).json();
  const user = reply[0];
  const credential = typeof reply[2] === 'string' ? reply[2] : undefined;
  const text = (value) => (value === null ? 'null' : String(value ?? ''));
  const session = {
    gen_user_id: text(user.id),
    person_id: text(user.person_id),
    first_name: text(user.first_name),
    contact_no: text(user.contact_no),
    email_address: text(user.email_address),
    img: text(user.img),
    globalApiUrl: `${server}/data/api`,
    globalApiAssetUrl: `${server}/`,
    ...(credential ? { credential } : {}),
  };
  if (pushToken === undefined) return session;
  const headers = credential ? { Authorization: `Bearer ${credential}` } : {};
  const { token } = await (await fetch(`${server}/data/api/getToken`, { headers })).json();
  const registered = await fetch(`${server}/account/api/saveUserRegistration`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify({
      registration_token: pushToken,
      person_id: session.person_id,
      _token: token,
      mobile_name: 'Journey browser',
    }),
  });
  if (!registered.ok) throw new Error(`The push token was not registered (HTTP ${registered.status})`);
  return { ...session, registration_token: pushToken };
}

/**
 * The entries of a browser's `localStorage` that hold `session` as the app's sign-in leaves them: each key
 * under the session's prefix, and a registered push token as the browser's own device token too.
 * @param {Record<string, string>} session
 * @returns {Array<[string, string]>}
 */
export function browserStorage(session) {
  return Object.entries(session).flatMap(([key, value]) => {
    /** @type {Array<[string, string]>} */
    const entries = [[`session.${key}`, value]];
    if (key === 'registration_token') entries.push(['device.push_token', value]);
    return entries;
  });
}
